/*
 * Carries out the `LiveScreen` calls through Expo's modules, folding the library's orientations
 * into the two names the players use. The orientation and keep-awake calls catch their own
 * rejections, so their callers have no failure to handle.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';

import type { LiveScreen, OrientationName } from './screen.types';

const { Orientation, OrientationLock } = ScreenOrientation;

function nameOf(orientation: ScreenOrientation.Orientation): OrientationName {
  if (orientation === Orientation.PORTRAIT_UP || orientation === Orientation.PORTRAIT_DOWN) return 'PORTRAIT';
  if (orientation === Orientation.LANDSCAPE_LEFT || orientation === Orientation.LANDSCAPE_RIGHT)
    return 'LANDSCAPE';
  // Other values, such as an unknown orientation, give the empty name, which `useFullscreen` skips
  // or takes as landscape, depending on `ignoreEmptyReport`.
  return '';
}

function report(action: string) {
  return (error: unknown) => console.warn(`live player: ${action} failed`, error);
}

export const liveScreen: LiveScreen = {
  addOrientationListener(listener) {
    const subscription = ScreenOrientation.addOrientationChangeListener((event) =>
      listener(nameOf(event.orientationInfo.orientation)),
    );
    return () => subscription.remove();
  },
  unlockAll() {
    ScreenOrientation.unlockAsync().catch(report('unlock'));
  },
  lockPortrait() {
    ScreenOrientation.lockAsync(OrientationLock.PORTRAIT_UP).catch(report('portrait lock'));
  },
  lockLandscape() {
    ScreenOrientation.lockAsync(OrientationLock.LANDSCAPE).catch(report('landscape lock'));
  },
  async currentOrientation() {
    try {
      return nameOf(await ScreenOrientation.getOrientationAsync());
    } catch {
      // A failed query counts as an unknown orientation instead of rejecting, so `toggle` in
      // `useFullscreen` still goes on and takes its `leave` branch.
      return '';
    }
  },
  setStatusBarHidden(hidden) {
    setStatusBarHidden(hidden, 'fade');
  },
  holdKeepAwake(tag) {
    activateKeepAwakeAsync(tag).catch(report('keep awake'));
  },
  releaseKeepAwake(tag) {
    deactivateKeepAwake(tag).catch(() => {});
  },
};
