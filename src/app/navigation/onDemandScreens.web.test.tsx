/*
 * Takes one on-demand web screen through failure, retry and success, with the chunk replaced by
 * promises that the tests settle by hand. Each fetch the screen makes adds its settlers to a
 * shared list, and rejecting or resolving the newest one moves the screen on. The clock is faked,
 * so the delay before the loading indicator passes only when a test advances it.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

// The web variant, loaded by its full name (tests otherwise load the device variant).
import { LOAD_FAILED_TEXT, VideoScreen as OnDemandVideo } from './onDemandScreens.ts';

// The chunk itself is the bundler's: here each fetch is a promise the test settles.
const fetches: { resolve: (screens: object) => void; reject: (error: Error) => void }[] = [];
jest.mock('./laterChunk.web', () => ({
  // Undefined means no chunk is in yet, so each mount starts without a screen and has to fetch.
  laterScreensIfLoaded: () => undefined,
  fetchLater: () =>
    new Promise((resolve, reject) => {
      // A promise runs this function at once, so the settlers are listed by the time fetchLater
      // returns.
      fetches.push({ resolve, reject });
    }),
}));

// a screen of the stack, handed its navigation
const VideoScreen = OnDemandVideo as ComponentType<{ navigation: ReturnType<typeof navigation> }>;

/**
 * Shaped like the loaded chunk: the outer function is the maker that the screen calls by name, the
 * inner one the component it gives.
 */
const screens = { VideoScreen: () => () => <Text>作品页</Text> };

function navigation(canGoBack: boolean) {
  return { canGoBack: () => canGoBack, goBack: jest.fn() };
}

beforeEach(() => {
  // Emptied in place, because the mock adds to this same array and the retry test counts its
  // entries.
  fetches.length = 0;
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
});

async function fail() {
  // Awaiting act lets the rejection reach the screen's handler, so the failure message is drawn
  // when this returns.
  await act(async () => fetches.at(-1)!.reject(new Error('chunk refused')));
}

describe('a screen whose chunk could not be fetched', () => {
  it('says so, offers a retry and a way back, and goes back', async () => {
    const nav = navigation(true);
    await renderAsync(<VideoScreen navigation={nav} />);
    await fail();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('offers no way back when there is no screen to go back to', async () => {
    await renderAsync(<VideoScreen navigation={navigation(false)} />);
    await fail();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('tries again on a retry: a quick chunk opens its screen without the loading indicator, a slow one shows it after a while', async () => {
    await renderAsync(<VideoScreen navigation={navigation(true)} />);
    // the first try is slow, then fails
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('pageLoading')).toBeTruthy();
    await fail();

    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(fetches).toHaveLength(2);
    // The retry also clears the slow flag, so the indicator waits its full 400 ms again; the 500
    // ms below go past it.
    expect(screen.queryByTestId('pageLoading')).toBeNull();
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('pageLoading')).toBeTruthy();

    await act(async () => fetches[1]!.resolve(screens));
    expect(screen.getByText('作品页')).toBeTruthy();
  });
});
