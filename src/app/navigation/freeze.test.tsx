/*
 * Mounts a two-screen stack and judges freezing from outside React's tree. The lower screen raises
 * a module-level counter each time it renders and shows a spinner whose animating prop can be
 * read. Fake timers drive its ticks, so a test moves the clock inside act, then compares the
 * counter with what it was before. Focus changes go through the navigation ref that renderStack
 * returns.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';

import { paperTheme } from '@/app/theme';
import { Spinner } from '@/components/Spinner';

import { FreezeWhenBlurred } from './freeze';

// The web build's freeze (the phones use the navigation kit's own option): a screen under
// another renders nothing, a screen never focused is not drawn, and spinners stop unseen.

type Params = { Under: undefined; Top: undefined };
const Stack = createNativeStackNavigator<Params>();
/**
 * Kept outside component state so it can be read while the screen is frozen or was never mounted.
 */
const renders = { Under: 0 };

/** Ticks every 100 ms while mounted, like an animation or a clock on a screen. */
function Ticking() {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    // The interval is made once, so it needs the updater form: a captured ticks would stay 0 and
    // the text would stop at 1.
    const id = setInterval(() => setTicks((n) => n + 1), 100);
    return () => clearInterval(id);
  }, []);
  renders.Under += 1;
  return (
    <>
      <Text testID="ticks">{ticks}</Text>
      <Spinner testID="underSpinner" />
    </>
  );
}

function Top() {
  return <Text testID="top">top</Text>;
}

/**
 * Lists the routes from bottom to top and focuses the last: ['Under', 'Top'] gives index 1, so
 * Under starts out blurred.
 */
function renderStack(initial: (keyof Params)[], { frozen = true } = {}) {
  const ref = createNavigationContainerRef<Params>();
  render(
    <PaperProvider theme={paperTheme}>
      <NavigationContainer
        ref={ref}
        initialState={{ index: initial.length - 1, routes: initial.map((name) => ({ name })) }}
      >
        <Stack.Navigator
          screenLayout={
            frozen ? ({ children }) => <FreezeWhenBlurred>{children}</FreezeWhenBlurred> : undefined
          }
        >
          <Stack.Screen name="Under" component={Ticking} />
          <Stack.Screen name="Top" component={Top} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  return ref;
}

/**
 * Throws unless exactly one indicator is in the tree, which holds because Under alone draws a
 * spinner.
 */
const spinning = () => screen.UNSAFE_getByType(ActivityIndicator).props.animating as boolean;

beforeEach(() => {
  jest.useFakeTimers();
  renders.Under = 0;
});
afterEach(() => jest.useRealTimers());

describe('screens that are not on show', () => {
  it('are not drawn before their first focus (a screen opened by a link above them)', () => {
    const ref = renderStack(['Under', 'Top']);
    act(() => jest.advanceTimersByTime(1000));
    expect(renders.Under).toBe(0);

    act(() => ref.goBack());
    expect(screen.getByTestId('ticks')).toHaveTextContent('0');
    act(() => jest.advanceTimersByTime(300));
    // The interval starts at the first focus, so 300 ms make 3 ticks and the earlier 1000 ms add
    // none.
    expect(screen.getByTestId('ticks')).toHaveTextContent('3');
  });

  it('stop rendering and stop their spinners while covered, and go on with their state after', () => {
    const ref = renderStack(['Under']);
    act(() => jest.advanceTimersByTime(200));
    expect(spinning()).toBe(true);

    act(() => ref.navigate('Top'));
    expect(spinning()).toBe(false);
    // Read after navigating, so a render caused by the loss of focus itself falls before the
    // baseline. The 2000 ms that follow would otherwise bring twenty ticks.
    const rendersWhenCovered = renders.Under;
    act(() => jest.advanceTimersByTime(2000));
    expect(renders.Under).toBe(rendersWhenCovered);

    act(() => ref.goBack());
    expect(spinning()).toBe(true);
    // the ticks made while frozen were kept, not lost
    expect(Number(screen.getByTestId('ticks').props.children)).toBeGreaterThanOrEqual(2);
    act(() => jest.advanceTimersByTime(100));
    expect(renders.Under).toBeGreaterThan(rendersWhenCovered);
  });

  it('stop their spinners where the navigation kit freezes them itself (Android, iOS)', () => {
    // Without the wrapper no FreezeWhenBlurred provides ScreenShownContext, so the spinner has to
    // learn of the lost focus another way.
    const ref = renderStack(['Under'], { frozen: false });
    expect(spinning()).toBe(true);
    act(() => ref.navigate('Top'));
    expect(spinning()).toBe(false);
    act(() => ref.goBack());
    expect(spinning()).toBe(true);
  });
});
