import { createElement } from 'react';
import { View } from 'react-native';

import { createLiveEmitter } from '@/live/events';
import type { OrientationName } from '@/live/screen.types';
import type { IOSViewProps, LiveEventName, LiveEvents, LiveParts, VideoViewProps } from '@/live/types';

// Stand-ins for the live players' native parts and for the device's orientation control, for
// suites that mock '@/live/parts' and '@/live/screen' with them. The views are host views that
// keep their props; the parts' events are sent by the test through `emit`.

function countedEmitter() {
  const emitter = createLiveEmitter();
  let active = 0;
  const events: LiveEvents & { active: () => number } = {
    addListener(name, listener) {
      active += 1;
      const subscription = emitter.addListener(name, listener);
      return {
        remove() {
          active -= 1;
          subscription.remove();
        },
      };
    },
    active: () => active,
  };
  return { events, emit: emitter.emit };
}

const video = countedEmitter();
const audio = countedEmitter();
const isPlayingAnswers: ((playing: boolean) => void)[] = [];
// every set of props the fake views were drawn with, in order, so a test sees passing states too
const videoViewDraws: VideoViewProps[] = [];
const iosViewDraws: IOSViewProps[] = [];

function FakeVideoView(props: VideoViewProps) {
  videoViewDraws.push(props);
  return createElement(View, { ...props, testID: 'fakeVideoView' });
}

function FakeIOSView(props: IOSViewProps) {
  iosViewDraws.push(props);
  return createElement(View, { ...props, testID: 'fakeIOSView' });
}

const audioPart = {
  ...audio.events,
  createAudio: jest.fn(),
  setLooping: jest.fn(),
  setAudio: jest.fn(),
  isPlaying: jest.fn((answer: (playing: boolean) => void) => void isPlayingAnswers.push(answer)),
  destroyAudio: jest.fn(),
  setVolume: jest.fn(),
};

export const liveParts: LiveParts = {};

export const fakeParts = {
  video: {
    emit: (name: LiveEventName, event?: object) => video.emit(name, event),
    active: video.events.active,
    draws: videoViewDraws,
  },
  ios: { draws: iosViewDraws },
  audio: {
    part: audioPart,
    emit: (name: LiveEventName, event?: object) => audio.emit(name, event),
    active: audio.events.active,
    /** answers the oldest unanswered `isPlaying` */
    answerIsPlaying(playing: boolean) {
      isPlayingAnswers.shift()?.(playing);
    },
  },
  /** every native part present, as in a full device build */
  install() {
    liveParts.videoView = { View: FakeVideoView, events: video.events };
    liveParts.audio = audioPart;
    liveParts.iosView = FakeIOSView;
    isPlayingAnswers.length = 0;
    videoViewDraws.length = 0;
    iosViewDraws.length = 0;
  },
};

const orientationListeners = new Set<(orientation: OrientationName) => void>();
let orientation: OrientationName = 'PORTRAIT';

export const liveScreen = {
  addOrientationListener: jest.fn((listener: (orientation: OrientationName) => void) => {
    orientationListeners.add(listener);
    return () => orientationListeners.delete(listener);
  }),
  unlockAll: jest.fn(),
  lockPortrait: jest.fn(() => {
    orientation = 'PORTRAIT';
  }),
  lockLandscape: jest.fn(() => {
    orientation = 'LANDSCAPE';
  }),
  currentOrientation: jest.fn(async () => orientation),
  setStatusBarHidden: jest.fn(),
  holdKeepAwake: jest.fn(),
  releaseKeepAwake: jest.fn(),
};

export const fakeScreen = {
  /** the device turns and reports it */
  turn(to: OrientationName) {
    if (to) orientation = to;
    orientationListeners.forEach((listener) => listener(to));
  },
  listeners: () => orientationListeners.size,
  reset() {
    orientation = 'PORTRAIT';
    orientationListeners.clear();
  },
};
