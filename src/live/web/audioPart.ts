import { createLiveEmitter } from '../events';
import type { AudioPart } from '../types';

import { attachStream, clampVolume, playSafely } from './stream';

/**
 * The sound-only player of the web build: one audio element for the one stream of the room,
 * kept in the page (hidden) while a stream is loaded.
 */
export function createWebAudioPart(): AudioPart {
  const emitter = createLiveEmitter();
  let audio: HTMLAudioElement | undefined;
  let detach: (() => void) | undefined;
  let path = '';
  let wanted = false;
  // kept over the element's life, so a stream created later starts at the volume of the moment
  let volume = 1;

  const load = () => {
    detach?.();
    detach = undefined;
    if (!audio) {
      audio = document.createElement('audio');
      audio.setAttribute('data-testid', 'liveAudio');
      audio.preload = 'auto';
      audio.hidden = true;
      audio.volume = volume;
      document.body.appendChild(audio);
    }
    detach = attachStream(audio, path, emitter.emit, { wantsPlay: () => wanted && !!detach });
  };

  return {
    addListener: emitter.addListener,
    createAudio(next) {
      path = next;
      wanted = true;
      load();
    },
    setLooping(looping) {
      if (audio) audio.loop = looping;
    },
    setAudio(action) {
      if (!audio) return;
      if (action === 'pause') {
        wanted = false;
        audio.pause();
      } else if (action === 'stop') {
        wanted = false;
        detach?.();
        detach = undefined;
      } else {
        wanted = true;
        if (detach) playSafely(audio, () => wanted && !!detach);
        else if (path) load();
      }
    },
    isPlaying(answer) {
      const playing = !!audio && !!detach && !audio.paused;
      setTimeout(() => answer(playing), 0);
    },
    setVolume(next) {
      volume = clampVolume(next);
      if (audio) audio.volume = volume;
    },
    destroyAudio() {
      wanted = false;
      detach?.();
      detach = undefined;
      audio?.remove();
      audio = undefined;
      volume = 1;
    },
  };
}
