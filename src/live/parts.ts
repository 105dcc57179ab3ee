import { createElement } from 'react';

import { createLiveEmitter } from './events';
import type { IOSViewProps, LiveParts, VideoViewProps } from './types';
import { createWebAudioPart } from './web/audioPart';
import { MediaView } from './web/MediaView';
import { loadHls } from './web/stream';

// The web build plays live streams with our own parts over the browser's media elements, shaped
// like the device's native parts so the same players drive them.

const videoEvents = createLiveEmitter();

function WebVideoView({ path, isPaused, volume, style }: VideoViewProps) {
  return createElement(MediaView, { path, paused: isPaused, volume, style, emit: videoEvents.emit });
}

function WebIOSView({ source, started, volume, style, onStateChange }: IOSViewProps) {
  return createElement(MediaView, {
    path: source.uri,
    paused: !started,
    volume,
    style,
    emit: (name) => onStateChange?.({ nativeEvent: { state: name } }),
  });
}

export const liveParts: LiveParts = {
  videoView: { View: WebVideoView, events: videoEvents },
  audio: createWebAudioPart(),
  iosView: WebIOSView,
  prepare: () => {
    // a chunk that cannot be fetched now is asked for again when the stream starts
    loadHls().catch(() => undefined);
  },
};
