// first: the modules the room loads are replaced by those of a build without the platform's players
import { media, fire, navigation, pass, press, show as showRoom } from '@test/liveRoom';
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { mediaViews } from '@test/mediaViewFake';

import { PLiOSPlayer, type PLiOSPlayerProps } from '../PLiOSPlayer';

import { BROKEN_MESSAGE, RECONNECT_DELAYS_MS, REFUSED_MESSAGE } from './reconnect';

// The iOS live room (video and sound-only) in a build without the platform's player view: it runs
// over our own view on react-native-video (test/liveRoom.tsx).

const PATH = 'https://live.example/room/9/index.m3u8';
const COVER = 'https://live.example/avatar.jpg';
// AVFoundation's error for a server that dropped the connection
const NETWORK_ERROR = { error: { code: -1005, domain: 'NSURLErrorDomain' } };

/**
 * Props are layered: the defaults, then those given to `show`, then those given to `update`. An
 * update builds on the first props and not on the update before it, so a prop set in one is gone
 * in the next unless it is passed again.
 */
function show(props: Partial<PLiOSPlayerProps> = {}) {
  const ui = (next: Partial<PLiOSPlayerProps>) => (
    <PLiOSPlayer
      source={{ uri: PATH, backgroundPlay: true }}
      cover={COVER}
      title="小夜"
      {...props}
      {...next}
    />
  );
  const view = showRoom(ui({}));
  return { ...view, update: (next: Partial<PLiOSPlayerProps>) => view.rerender(ui(next)) };
}

it('runs as iOS', () => {
  expect(Platform.OS).toBe('ios');
});

it.each([
  ['video', '视频直播'],
  ['audio', '音频直播'],
])('the %s room plays in the background with the streamer on the lock screen', (type, artist) => {
  const view = show({ type });
  expect(media()).toMatchObject({
    source: { uri: PATH, metadata: { title: '小夜', artist, imageUri: COVER } },
    paused: false,
    playInBackground: true,
    showNotificationControls: true,
    ignoreSilentSwitch: 'ignore',
  });
  press('livePlayPause');
  expect(media().paused).toBe(true);
  // The pause made by the press lives inside the player. Taking `started` to false and then to
  // true makes the last step a real change of the prop, which has to override that pause.
  view.update({ started: false });
  view.update({ started: true });
  expect(media().paused).toBe(false);
  view.unmount();
  expect(mediaViews.active()).toBe(0);
});

it('a break is reconnected with growing pauses; when none holds, the room says so and can retry', () => {
  show({ type: 'audio' });
  // Every round uses up one delay: the error takes the stream down and waiting exactly that delay
  // brings a new view. The first view plus one per delay gives the mounts counted below, so three
  // delays would make 4. The error after the loop finds no delay left.
  for (const delay of RECONNECT_DELAYS_MS) {
    fire('onError', NETWORK_ERROR);
    pass(delay);
  }
  expect(mediaViews.mounts()).toBe(RECONNECT_DELAYS_MS.length + 1);
  fire('onError', NETWORK_ERROR);
  expect(screen.getByText(BROKEN_MESSAGE)).toBeTruthy();
  expect(screen.queryByTestId('liveMediaView')).toBeNull();
  press('liveRetry');
  expect(media().source).toMatchObject({ uri: PATH });
});

it.each([
  ['an rtmp address', { uri: 'rtmp://live.example/room/9', backgroundPlay: true }, undefined],
  [
    'a format AVFoundation does not know',
    undefined,
    { error: { code: -11828, domain: 'AVFoundationErrorDomain' } },
  ],
])('%s ends in a clear message with a working back control', (_name, source, refusal) => {
  // The rtmp address has to be refused from the source alone, with no error event; the other case
  // keeps the default address and is refused only by the error fired next.
  show(source ? { source, type: 'video' } : { type: 'video' });
  if (refusal) fire('onError', refusal);
  pass(0);
  expect(screen.getByText(REFUSED_MESSAGE)).toBeTruthy();
  // A minute later there is still no media view: unlike a dropped connection, a refusal must not
  // be followed by a reconnect.
  pass(60_000);
  expect(screen.queryByTestId('liveMediaView')).toBeNull();
  press('liveBack');
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
