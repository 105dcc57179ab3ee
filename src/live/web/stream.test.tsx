/*
 * Drives `attachStream`, `createWebAudioPart` and `MediaView` by firing media and hls.js events by
 * hand, then reads what the fakes recorded. The HLS tests pass in their own `loadHls` and reach
 * the player through `mockHls.instances`; the sound tests find their element in `elements`, which
 * the fake document fills; the view tests hand theirs over through `createNodeMock`. Playing and
 * loading go through promises, so a test awaits `turns()` before it looks at what they led to.
 */
import { render } from '@testing-library/react-native';
import type Hls from 'hls.js';

import { createWebAudioPart } from './audioPart';
import { MediaView } from './MediaView';
import { attachStream, MEDIA_FAILED_MESSAGE, MEDIA_RECOVERIES } from './stream';

// The browser's live parts over stand-ins for what Jest has no browser for: a media element (an
// EventTarget that keeps its volume, source and play state), the page's document, and hls.js.

class FakeMedia extends EventTarget {
  volume = 1;
  paused = true;
  src = '';
  loop = false;
  hidden = false;
  preload = '';
  /**
   * Stays 0 here, so the effect in `MediaView` that answers an end of pause does not play by
   * itself, and the start is left to `canplay`.
   */
  readyState = 0;
  duration = NaN;
  currentTime = 0;
  error: { code: number } | null = null;
  plays = 0;
  /** what `play()` answers: a browser may refuse before the person has touched the page */
  refuse: string | null = null;
  play() {
    // Counted before the refusal, so `plays` tells the attempts, refused ones included.
    this.plays += 1;
    // The error's name matters: `playSafely` waits for a touch only after a `NotAllowedError`.
    if (this.refuse) return Promise.reject(Object.assign(new Error('refused'), { name: this.refuse }));
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  load() {}
  /**
   * An empty answer means no HLS of its own, so an `.m3u8` address goes to hls.js even where the
   * test environment has no `MediaSource`.
   */
  canPlayType() {
    return '';
  }
  setAttribute() {}
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  remove() {}
  fire(name: string) {
    this.dispatchEvent(new Event(name));
  }
}

type Handler = (event: string, data: { fatal: boolean; type: string; details: string }) => void;
const mockHls: { instances: FakeHls[]; supported: boolean } = { instances: [], supported: true };

class FakeHls {
  /**
   * `attachStream` subscribes through these constants, while the tests look handlers up by the
   * literal strings, so the two must stay equal.
   */
  static Events = { ERROR: 'hlsError', FRAG_LOADED: 'hlsFragLoaded' };
  static ErrorTypes = {
    NETWORK_ERROR: 'networkError',
    MEDIA_ERROR: 'mediaError',
    OTHER_ERROR: 'otherError',
  };
  static isSupported = () => mockHls.supported;
  handlers = new Map<string, Handler[]>();
  startLoad = jest.fn();
  loadSource = jest.fn();
  attachMedia = jest.fn();
  destroy = jest.fn();
  recoverMediaError = jest.fn();
  constructor() {
    mockHls.instances.push(this);
  }
  on(event: string, handler: Handler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
}

/** hls.js, as the stream loads it on demand */
const loadHls = () => Promise.resolve({ default: FakeHls as unknown as typeof Hls });

/**
 * Calls the error handlers synchronously. `fatal` has to be true, because `attachStream` ignores
 * the errors hls.js deals with itself.
 */
function fail(hls: FakeHls, type: string) {
  for (const handler of hls.handlers.get('hlsError') ?? [])
    handler('hlsError', { fatal: true, type, details: 'x' });
}

/** Lets a promise chain (the import of hls.js, a refused play) run to its end. */
const turns = async () => {
  // Each `setImmediate` lets the waiting promise callbacks run first. It needs real timers: under
  // Jest's fake ones it would not fire by itself, so call this before `useFakeTimers`.
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * The extension picks the route: this one goes through hls.js and is ready only after promises
 * have run, while the MP3 below is set as the element's `src` at once.
 */
const HLS = 'http://127.0.0.1:1/live/1/index.m3u8';
const MP3 = 'http://127.0.0.1:1/live/1/stream.mp3';

let elements: FakeMedia[];
const documentListeners = new EventTarget();
beforeEach(() => {
  elements = [];
  mockHls.instances = [];
  (globalThis as { document?: unknown }).document = {
    createElement: () => {
      const element = new FakeMedia();
      elements.push(element);
      return element;
    },
    body: { appendChild: () => undefined },
    // The options are passed on so that `once` holds: a touch uses up the retry that `playSafely`
    // registered.
    addEventListener: (name: string, listener: EventListener, options?: AddEventListenerOptions) =>
      documentListeners.addEventListener(name, listener, options),
  };
});
// Done here rather than in the tests, so that a test failing midway does not leave its fake clock
// or document to the next one.
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  jest.useRealTimers();
});

const touch = () => documentListeners.dispatchEvent(new Event('pointerdown'));

describe('a live stream on a media element', () => {
  async function attachHls() {
    const media = new FakeMedia();
    const emit = jest.fn();
    const detach = attachStream(media as unknown as HTMLMediaElement, HLS, emit, {
      wantsPlay: () => true,
      loadHls,
    });
    await turns();
    return { media, emit, detach, hls: mockHls.instances[0]! };
  }
  const gaveUp = (emit: jest.Mock) =>
    emit.mock.calls.some(([name, event]) => name === 'onError' && (event as { fatal?: boolean })?.fatal);

  it('a lost stream is asked for again from its playlist, with growing pauses, until the room is left', async () => {
    const { emit, detach, hls, media } = await attachHls();
    expect(hls.loadSource).toHaveBeenCalledWith(HLS);
    // Switched only after `attachHls`, whose `turns()` needs the real clock.
    jest.useFakeTimers();

    const pauses: number[] = [];
    for (let failure = 0; failure < 8; failure += 1) {
      fail(hls, 'networkError');
      // the spinner shows while the room waits
      expect(emit).toHaveBeenLastCalledWith('onLoading');
      // Read after the failure, which only schedules the next try; the loop then moves the clock
      // in half seconds until the count rises. For the first failure that takes two steps, 1000
      // ms. The 60 s bound ends the loop if no try comes.
      const asked = hls.loadSource.mock.calls.length;
      let waited = 0;
      while (hls.loadSource.mock.calls.length === asked && waited <= 60_000) {
        jest.advanceTimersByTime(500);
        waited += 500;
      }
      pauses.push(waited);
    }
    // the playlist itself each time: a first one that never came has no level to reload
    expect(hls.loadSource).toHaveBeenLastCalledWith(HLS);
    expect(hls.startLoad).not.toHaveBeenCalled();
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 15000, 30000, 30000, 30000]);
    expect(gaveUp(emit)).toBe(false);

    // a segment that arrives starts the pauses from the shortest again
    for (const handler of hls.handlers.get('hlsFragLoaded') ?? []) handler('hlsFragLoaded', {} as never);
    fail(hls, 'networkError');
    jest.advanceTimersByTime(1000);
    // One load at the start, eight in the loop and this one make 10.
    expect(hls.loadSource).toHaveBeenCalledTimes(10);

    // a try still waiting when the room is left loads nothing
    fail(hls, 'networkError');
    detach();
    // Well past the longest pause of 30 s, so a timer that outlived `detach` would show as an
    // eleventh load.
    jest.advanceTimersByTime(120_000);
    expect(hls.loadSource).toHaveBeenCalledTimes(10);
    expect(hls.destroy).toHaveBeenCalled();
    expect(media.paused).toBe(true);
  });

  // Both reporters draw on the same count of recoveries in `attachStream`, so the same
  // expectations hold for either.
  it.each([
    ['hls.js', (hls: FakeHls) => fail(hls, 'mediaError')],
    ['the element', (_hls: FakeHls, media: FakeMedia) => media.fire('error')],
  ])(
    'media errors reported by %s are recovered a few times in a row, then the stream gives up and says why',
    async (_by, failOnce) => {
      const { emit, hls, media } = await attachHls();
      for (let i = 0; i < MEDIA_RECOVERIES; i += 1) failOnce(hls, media);
      expect(hls.recoverMediaError).toHaveBeenCalledTimes(MEDIA_RECOVERIES);
      expect(gaveUp(emit)).toBe(false);

      // playing between failures starts the count again
      media.fire('playing');
      // With a limit of 3, three more failures are recovered only because `playing` set the count
      // back to 0, which makes 6 calls in all.
      for (let i = 0; i < MEDIA_RECOVERIES; i += 1) failOnce(hls, media);
      expect(hls.recoverMediaError).toHaveBeenCalledTimes(2 * MEDIA_RECOVERIES);
      expect(gaveUp(emit)).toBe(false);

      // The fourth failure in a row: no further recovery is asked for, the player is destroyed and
      // the fatal error is the last event.
      failOnce(hls, media);
      expect(hls.recoverMediaError).toHaveBeenCalledTimes(2 * MEDIA_RECOVERIES);
      expect(hls.destroy).toHaveBeenCalled();
      expect(emit).toHaveBeenLastCalledWith(
        'onError',
        expect.objectContaining({ fatal: true, message: MEDIA_FAILED_MESSAGE }),
      );
    },
  );

  it('a stream let go before hls.js has loaded never starts', async () => {
    const media = new FakeMedia();
    // The trailing call lets the stream go at once, before the promise of `loadHls` resolves; its
    // callback then returns without building a player.
    attachStream(media as unknown as HTMLMediaElement, HLS, jest.fn(), { wantsPlay: () => true, loadHls })();
    await turns();
    expect(mockHls.instances).toEqual([]);
  });
});

describe('the sound-only part', () => {
  it.each([
    [-0.5, 0],
    [0, 0],
    [0.4, 0.4],
    [1.7, 1],
    [NaN, 1],
  ])('a volume of %p reaches the element as %p, set before or after the stream starts', (volume, heard) => {
    const part = createWebAudioPart();
    part.setVolume!(volume);
    part.createAudio(MP3);
    expect(elements[0]!.volume).toBe(heard);
    // Moves the element off the expected value first, so the next call has to reach it: for 1.7
    // the volume goes 1, 0.5, then 1 again.
    part.setVolume!(0.5);
    part.setVolume!(volume);
    expect(elements[0]!.volume).toBe(heard);
  });

  it('stopped, it stays still: neither the stream getting ready nor a first touch plays it', async () => {
    const part = createWebAudioPart();
    part.createAudio(MP3);
    const audio = elements[0]!;
    expect(audio.src).toBe(MP3);
    // the browser wants a touch before it plays
    audio.refuse = 'NotAllowedError';
    audio.fire('canplay');
    // The listener for the touch is added in the rejection's handler, so the refusal has to run
    // through before the stop.
    await turns();
    expect(audio.plays).toBe(1);

    part.setAudio('stop');
    expect(audio.paused).toBe(true);
    expect(audio.src).toBe('');
    // From here a play would succeed, so a leftover listener or retry would show in `plays` and
    // `paused`.
    audio.refuse = null;
    audio.fire('canplay');
    touch();
    await turns();
    expect(audio.plays).toBe(1);
    expect(audio.paused).toBe(true);

    // "start" afterwards plays the room's stream again
    part.setAudio('start');
    // `stop` kept both the element and the path, so `start` loads the same address into the same
    // element.
    expect(audio.src).toBe(MP3);
    audio.fire('canplay');
    await turns();
    expect(audio.paused).toBe(false);
  });

  it('paused while a refused start waits for a touch, the touch does not play it', async () => {
    const part = createWebAudioPart();
    part.createAudio(MP3);
    const audio = elements[0]!;
    audio.refuse = 'NotAllowedError';
    audio.fire('canplay');
    await turns();
    // Unlike a stop, a pause leaves the stream attached, so here it is only the part's `wanted`
    // flag that holds the touch back.
    part.setAudio('pause');
    audio.refuse = null;
    touch();
    await turns();
    expect(audio.paused).toBe(true);
  });
});

describe('the video view', () => {
  function renderView(props: { volume?: number; paused?: boolean }) {
    const media = new FakeMedia();
    const view = render(
      <MediaView path={MP3} paused={props.paused ?? false} volume={props.volume} emit={jest.fn()} />,
      {
        // The test renderer has no real nodes; this makes the fake element the `ref` that the
        // effects of `MediaView` work on.
        createNodeMock: () => media,
      },
    );
    return { media, view };
  }

  it.each([
    [-1, 0],
    [0.25, 0.25],
    [3, 1],
    [undefined, 1],
  ])('a volume of %p reaches the element as %p', (volume, heard) => {
    // Starts from 0.5, unlike any expected value, so the rerender must change the element. An
    // absent volume falls back to the prop's default of 1.
    const { media, view } = renderView({ volume: 0.5 });
    expect(media.volume).toBe(0.5);
    view.rerender(<MediaView path={MP3} paused={false} volume={volume} emit={jest.fn()} />);
    expect(media.volume).toBe(heard);
  });

  it('plays its stream while not paused and lets it go when removed', async () => {
    const { media, view } = renderView({ paused: true });
    // The stream is attached even while paused; the pause only keeps `canplay` from starting it.
    expect(media.src).toBe(MP3);
    media.fire('canplay');
    await turns();
    expect(media.plays).toBe(0);
    view.rerender(<MediaView path={MP3} paused={false} emit={jest.fn()} />);
    media.fire('canplay');
    await turns();
    expect(media.paused).toBe(false);
    // Removing the view runs the cleanup that `attachStream` gave back, which pauses the element
    // and takes its `src` away.
    view.unmount();
    expect(media.paused).toBe(true);
    expect(media.src).toBe('');
  });
});
