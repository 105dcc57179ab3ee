// The browser variant, loaded by its own file name (tests run as a phone).
import { mediaSession } from './mediaSession.ts';

class FakeMetadata {
  constructor(readonly init: MediaMetadataInit) {}
}

function fakeSession() {
  const handlers = new Map<string, (() => void) | null>();
  const session = {
    metadata: null as FakeMetadata | null,
    setActionHandler: jest.fn((action: string, handler: (() => void) | null) => {
      handlers.set(action, handler);
    }),
  };
  return { session, handlers };
}

describe('browser media session', () => {
  const g = globalThis as unknown as { navigator?: Record<string, unknown>; MediaMetadata?: unknown };
  const saved = { navigator: g.navigator, metadata: g.MediaMetadata };
  beforeEach(() => {
    g.navigator = { ...saved.navigator };
  });
  afterEach(() => {
    g.navigator = saved.navigator;
    g.MediaMetadata = saved.metadata;
  });

  it('shows the work with its cover, lets the system play and pause it, and clears it again', () => {
    const { session, handlers } = fakeSession();
    g.navigator = { ...g.navigator, mediaSession: session };
    g.MediaMetadata = FakeMetadata;
    const actions = { play: jest.fn(), pause: jest.fn() };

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

    hide();
    expect(session.metadata).toBeNull();
    expect(handlers.get('play')).toBeNull();
    expect(handlers.get('pause')).toBeNull();
  });

  it('does nothing in a browser without a media session', () => {
    expect(() => mediaSession.show({ title: '雨夜' }, { play: jest.fn(), pause: jest.fn() })()).not.toThrow();
  });
});
