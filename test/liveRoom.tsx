import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { mediaViews } from './mediaViewFake';
import { createTestQueryClient, Providers } from './render';

// The live rooms on Android and iOS in a build without the platform's own players: they run over
// our own parts on react-native-video, whose view is the fake of mediaViewFake (it records its
// props and the test fires the system player's events). A suite imports this module before any
// other, so that the modules below are replaced before the room loads them, and reads the room
// through the helpers; each test runs on fake timers.

jest.mock('react-native-video', () => require('@test/mediaViewFake'));
jest.mock('@/live/parts', () => {
  const parts = jest.requireActual<typeof import('@/live/device/parts')>('@/live/device/parts');
  return {
    liveParts: {
      videoView: parts.createVideoViewPart(),
      audio: parts.createAudioPart(),
      iosView: parts.MediaIOSView,
    },
  };
});
jest.mock('@/live/screen', () => require('@test/liveFakes'));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => {}),
  deactivateKeepAwake: jest.fn(async () => {}),
}));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: (props: object) => createElement(Text, props) };
});
const mockNavigation = { canGoBack: () => true, goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/** the room's navigation: its back control calls `goBack` */
export const navigation = mockNavigation;

/** Draws a room with the app's providers. */
export function show(ui: ReactElement) {
  const client = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Providers queryClient={client}>{children}</Providers>
  );
  return render(ui, { wrapper });
}

/** the props the media view was last drawn with */
export const media = () => screen.getByTestId('liveMediaView').props as Record<string, unknown>;

/** The system player sends one of its events to the media view. */
export const fire = (name: string, event: object = {}) =>
  act(() => {
    (media()[name] as (event: object) => void)(event);
  });

/** Time goes by on the fake clock. */
export const pass = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

export const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mediaViews.reset();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});
