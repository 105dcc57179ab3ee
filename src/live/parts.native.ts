import {
  NativeEventEmitter,
  NativeModules,
  requireNativeComponent,
  UIManager,
  type HostComponent,
} from 'react-native';

import type { AudioPart, IOSViewProps, LiveParts, VideoViewProps } from './types';

// The players' native parts belong to the device build. A build without one of them leaves that
// part undefined: the room then says the player is unavailable instead of showing a dead view.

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

export const liveParts: LiveParts = {
  videoView: videoViewPart(),
  audio: audioPart(),
  iosView: viewManager<IOSViewProps>('PLRNPlayer'),
};
