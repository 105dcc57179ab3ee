// The browser variant, loaded by its own file name (tests run as a phone).
import { mediaSession } from './mediaSession.ts';

/**
 * Keeps the init object as given, so a test can compare exactly what was handed to the
 * constructor.
 */
class FakeMetadata {
  constructor(readonly init: MediaMetadataInit) {}
}

type Handler = (details?: Partial<MediaSessionActionDetails>) => void;

/**
 * `handlers` records null as well as functions, so a handler that was taken away (null) can be
 * told from one that was never set (undefined).
 */
function fakeSession() {
  const handlers = new Map<string, Handler | null>();
  const session = {
    metadata: null as FakeMetadata | null,
    playbackState: 'none',
    setActionHandler: jest.fn((action: string, handler: Handler | null) => {
      handlers.set(action, handler);
    }),
    setPositionState: jest.fn(),
  };
  return { session, handlers };
}

const noActions = () => ({ play: jest.fn(), pause: jest.fn(), seekBy: jest.fn(), seekTo: jest.fn() });

describe('browser media session', () => {
  const g = globalThis as unknown as { navigator?: Record<string, unknown>; MediaMetadata?: unknown };
  const saved = { navigator: g.navigator, metadata: g.MediaMetadata };
  beforeEach(() => {
    // Each test starts from a shallow copy, so putting a `mediaSession` on it leaves the saved
    // navigator untouched.
    g.navigator = { ...saved.navigator };
  });
  afterEach(() => {
    // Both globals go back after each test; otherwise a fake session would still be there for the
    // last test, which needs a navigator without one.
    g.navigator = saved.navigator;
    g.MediaMetadata = saved.metadata;
  });

  it('shows the work with its cover, lets the system play and pause it, and clears it again', () => {
    const { session, handlers } = fakeSession();
    // The fakes have to be in place before `show` is called, since the session and the metadata
    // class are expected to come from the globals.
    g.navigator = { ...g.navigator, mediaSession: session };
    g.MediaMetadata = FakeMetadata;
    const actions = noActions();

    const hide = mediaSession.show(
      { title: '雨夜', artist: '小鹿', imageUri: 'https://img.example/c.jpg' },
      actions,
    );
    expect(session.metadata?.init).toEqual({
      title: '雨夜',
      artist: '小鹿',
      artwork: [{ src: 'https://img.example/c.jpg' }],
    });
    handlers.get('pause')?.();
    handlers.get('play')?.();
    expect(actions.pause).toHaveBeenCalledTimes(1);
    expect(actions.play).toHaveBeenCalledTimes(1);

    handlers.get('seekbackward')?.({});
    handlers.get('seekforward')?.({ seekOffset: 30 });
    handlers.get('seekto')?.({ seekTime: 125.5 });
    handlers.get('seekto')?.({});
    // A seek without an offset falls back to 10 seconds, negative for backward, while a given
    // offset of 30 is passed on as it is.
    expect(actions.seekBy.mock.calls).toEqual([[-10], [30]]);
    // Only the call with a `seekTime` arrives; the empty one is dropped rather than seeking to
    // undefined.
    expect(actions.seekTo.mock.calls).toEqual([[125.5]]);

    hide();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    for (const action of ['play', 'pause', 'seekbackward', 'seekforward', 'seekto']) {
      expect(handlers.get(action)).toBeNull();
    }
  });

  // A position past the end is held to the duration (601.2 of 600 becomes 600). With a duration of
  // 0 or Infinity no position is reported, which the null stands for, yet the playback state is
  // still set.
  it.each([
    [
      { playing: true, duration: 600, position: 65 },
      'playing',
      { duration: 600, position: 65, playbackRate: 1 },
    ],
    [
      { playing: false, duration: 600, position: 601.2 },
      'paused',
      { duration: 600, position: 600, playbackRate: 1 },
    ],
    [{ playing: false, duration: 0, position: 0 }, 'paused', null],
    [{ playing: true, duration: Infinity, position: 3 }, 'playing', null],
  ])('tells the system of %j: %s at %j', (state, playbackState, position) => {
    const { session } = fakeSession();
    g.navigator = { ...g.navigator, mediaSession: session };
    mediaSession.setState(state);
    expect(session.playbackState).toBe(playbackState);
    if (position) expect(session.setPositionState).toHaveBeenCalledWith(position);
    else expect(session.setPositionState).not.toHaveBeenCalled();
  });

  it('does nothing in a browser without a media session', () => {
    // The trailing call runs the function that `show` returns, so clearing is covered here as well
    // as showing.
    expect(() => mediaSession.show({ title: '雨夜' }, noActions())()).not.toThrow();
    expect(() => mediaSession.setState({ playing: true, duration: 10, position: 1 })).not.toThrow();
  });
});
