/*
 * Checks which player parts a device build ends up with, given the native views and modules it
 * carries. The binding is decided once, while the parts module loads, so a test describes its
 * build to `loadParts`, which prepares react-native first and only then loads the parts in a
 * module registry of their own. The cases run from a build with nothing, through our own parts
 * over the media view, to the platform's parts, whose calls, answers and events are followed in
 * both directions.
 */
import type { LiveParts } from './types';

// The binding to the device build's native parts, loaded afresh with the parts present or not.
function loadParts(build: { views: string[]; modules: Record<string, object> }) {
  let parts: LiveParts = {};
  let emit: (name: string, payload: object) => void = () => {};
  jest.isolateModules(() => {
    // Required inside the isolated registry, so that the spy and the module entries land on the
    // same react-native instance that the parts module will import.
    const { DeviceEventEmitter, NativeModules, UIManager } = require('react-native');
    jest
      .spyOn(UIManager, 'hasViewManagerConfig')
      .mockImplementation((name) => build.views.includes(name as string));
    // Both entries go before the build's own are assigned, so a module is present only where the
    // case names it. This has to precede the require below, which reads them at once.
    for (const name of ['PLAudioPlayer', 'PLVideoViewManager']) delete NativeModules[name];
    Object.assign(NativeModules, build.modules);
    emit = (name, payload) => DeviceEventEmitter.emit(name, payload);
    parts = require('./parts').liveParts;
  });
  return { parts, emit };
}

/**
 * `NativeEventEmitter` expects these two methods on the module it wraps.
 */
const eventModule = () => ({ addListener: jest.fn(), removeListeners: jest.fn() });

it('a build without the native players and without the media view leaves every part out, so the players say so', () => {
  const { parts } = loadParts({ views: [], modules: {} });
  expect(parts).toEqual({ videoView: undefined, audio: undefined, iosView: undefined });
});

it("a build with only react-native-video's media view gets our own parts over it, in the same shapes", () => {
  const { parts } = loadParts({ views: ['RCTVideo'], modules: {} });
  expect(parts.videoView?.View.name).toBe('MediaVideoView');
  expect(parts.iosView?.name).toBe('MediaIOSView');
  // `Host` tells the two kinds of sound part apart: the one bound to the native module has none.
  expect(parts.audio?.Host).toBeDefined();
  for (const call of [
    'createAudio',
    'setAudio',
    'isPlaying',
    'setLooping',
    'destroyAudio',
    'setVolume',
  ] as const)
    expect(typeof parts.audio?.[call]).toBe('function');
});

it("the platform's own parts win over the media view's where the build carries them", () => {
  // A mixed build: the iOS view and the sound module are native while the video view is absent,
  // which shows that each part falls back on its own.
  const { parts } = loadParts({
    views: ['RCTVideo', 'PLRNPlayer'],
    modules: { PLAudioPlayer: { ...eventModule(), createAudio: jest.fn() } },
  });
  expect(parts.iosView?.name).not.toBe('MediaIOSView');
  expect(parts.audio?.Host).toBeUndefined();
  expect(parts.videoView?.View.name).toBe('MediaVideoView');
});

it('a video view without its event module is left out as well', () => {
  const { parts } = loadParts({ views: ['PLVideoViewManager'], modules: {} });
  expect(parts.videoView).toBeUndefined();
});

it('a full build binds the views and the sound module, whose events and answers reach the player', () => {
  // The fake answers `isPlaying` with the number 1, and the part has to turn it into a real `true`
  // before the player sees it.
  const audio = {
    ...eventModule(),
    createAudio: jest.fn(),
    setLooping: jest.fn(),
    setAudio: jest.fn(),
    isPlaying: jest.fn((answer: (playing: number) => void) => answer(1)),
    destroyAudio: jest.fn(),
  };
  const { parts, emit } = loadParts({
    views: ['PLVideoViewManager', 'PLRNPlayer'],
    modules: { PLAudioPlayer: audio, PLVideoViewManager: eventModule() },
  });
  expect(parts.videoView?.View).toBeDefined();
  expect(parts.iosView).toBeDefined();

  parts.audio?.createAudio('http://127.0.0.1:1/live.m3u8');
  parts.audio?.setAudio('pause');
  expect(audio.createAudio).toHaveBeenCalledWith('http://127.0.0.1:1/live.m3u8');
  expect(audio.setAudio).toHaveBeenCalledWith('pause');
  const answer = jest.fn();
  parts.audio?.isPlaying(answer);
  expect(answer).toHaveBeenCalledWith(true);

  const onLoad = jest.fn();
  const subscription = parts.audio?.addListener('onLoad', onLoad);
  // The part's emitter listens on the device-wide emitter, so an event sent there arrives as one
  // from the native module would.
  emit('onLoad', { duration: 3_600_000 });
  expect(onLoad).toHaveBeenCalledWith({ duration: 3_600_000 });
  subscription?.remove();
  emit('onLoad', { duration: 1 });
  expect(onLoad).toHaveBeenCalledTimes(1);
});

it("hands the stream's volume to a sound module that has the call, and offers none for one that lacks it", () => {
  const base = {
    ...eventModule(),
    createAudio: jest.fn(),
    setLooping: jest.fn(),
    setAudio: jest.fn(),
    isPlaying: jest.fn(),
    destroyAudio: jest.fn(),
  };
  // Without the native call the `setVolume` key stays undefined, and not a function that does
  // nothing, so a caller can tell that the volume cannot be set.
  const older = loadParts({ views: [], modules: { PLAudioPlayer: base } });
  expect(older.parts.audio).toBeDefined();
  expect(older.parts.audio?.setVolume).toBeUndefined();

  const withVolume = { ...base, setVolume: jest.fn() };
  const newer = loadParts({ views: [], modules: { PLAudioPlayer: withVolume } });
  newer.parts.audio?.setVolume?.(0.25);
  expect(withVolume.setVolume).toHaveBeenCalledWith(0.25);
});
