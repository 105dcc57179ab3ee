import {
  NativeEventEmitter,
  NativeModules,
  requireNativeComponent,
  UIManager,
  type HostComponent,
} from 'react-native';

import { createAudioPart, createVideoViewPart, MediaIOSView } from './device/parts';
import type { AudioPart, IOSViewProps, LiveParts, VideoViewProps } from './types';

// A build that carries the platform's own native players (PLVideoViewManager, PLAudioPlayer,
// PLRNPlayer) plays through them. Where one is missing, our own part over react-native-video's
// media view stands in for it, with the same shape. Only a build without that media view as well
// leaves the part undefined: the room then says the player is unavailable.

/** react-native-video's native view, which our own parts play through */
const MEDIA_VIEW = 'RCTVideo';

function viewManager<P extends object>(name: string): HostComponent<P> | undefined {
  try {
    return UIManager.hasViewManagerConfig(name) ? requireNativeComponent<P>(name) : undefined;
  } catch {
    return undefined;
  }
}

interface AudioModule {
  createAudio(path: string): void;
  setLooping(looping: boolean): void;
  setAudio(action: string): void;
  isPlaying(answer: (playing: boolean) => void): void;
  destroyAudio(): void;
  setVolume?(volume: number): void;
}

function audioPart(): AudioPart | undefined {
  const module = NativeModules.PLAudioPlayer as AudioModule | undefined;
  if (!module) return undefined;
  const emitter = new NativeEventEmitter(NativeModules.PLAudioPlayer);
  const part: AudioPart = {
    createAudio: (path) => module.createAudio(path),
    setLooping: (looping) => module.setLooping(looping),
    setAudio: (action) => module.setAudio(action),
    isPlaying: (answer) => module.isPlaying((playing) => answer(!!playing)),
    destroyAudio: () => module.destroyAudio(),
    addListener: (name, listener) => emitter.addListener(name, listener),
  };
  // The volume call came later than the module's other calls. A build whose module lacks it gets
  // no `setVolume` here: its stream plays at full volume to the end of the sleep timer and is then
  // paused as before, without the fade.
  const setVolume = module.setVolume;
  if (typeof setVolume === 'function') {
    part.setVolume = (volume) => setVolume.call(module, volume);
  }
  return part;
}

function videoViewPart(): LiveParts['videoView'] {
  const View = viewManager<VideoViewProps>('PLVideoViewManager');
  if (!View || !NativeModules.PLVideoViewManager) return undefined;
  const emitter = new NativeEventEmitter(NativeModules.PLVideoViewManager);
  return { View, events: { addListener: (name, listener) => emitter.addListener(name, listener) } };
}

function hasMediaView(): boolean {
  try {
    return UIManager.hasViewManagerConfig(MEDIA_VIEW);
  } catch {
    return false;
  }
}

const media = hasMediaView();

export const liveParts: LiveParts = {
  videoView: videoViewPart() ?? (media ? createVideoViewPart() : undefined),
  audio: audioPart() ?? (media ? createAudioPart() : undefined),
  iosView: viewManager<IOSViewProps>('PLRNPlayer') ?? (media ? MediaIOSView : undefined),
};
