import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

const held = AppState as { currentState: unknown };
const mockCurrentState = held.currentState;
// every test that imports this starts with the app's state as Jest's mock of it has it
afterEach(() => {
  held.currentState = mockCurrentState;
});

/**
 * Watches the app's state listeners as the system holds them: `tell` sets the app's current
 * state (what `AppState.currentState` reads) and is heard by every listener still subscribed.
 */
export function watchAppState() {
  const live = new Set<(state: AppStateStatus) => void>();
  const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((type, handler) => {
    const heard = handler as (state: AppStateStatus) => void;
    if (type === 'change') live.add(heard);
    return { remove: () => live.delete(heard) } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  const tell = (state: AppStateStatus) => {
    held.currentState = state;
    act(() => [...live].forEach((heard) => heard(state)));
  };
  return { listen, tell };
}
