// What the app needs from the Android manifest and the iOS Info.plist, and why. The native checks
// fail on anything declared that is not listed here, and on anything listed that is missing: a
// feature that needs a new permission, background mode or usage text adds its row here, with the
// reason, in the same change.

export interface AndroidPermissionNeed {
  /** the highest API level that gets it, where it is only for older systems */
  maxSdkVersion?: number;
  why: string;
}

/** Every permission the merged Android manifest may declare. */
export const ANDROID_PERMISSIONS: Record<string, AndroidPermissionNeed> = {
  'android.permission.INTERNET': { why: 'the API server, the media, the web pages and the downloads' },
  'android.permission.FOREGROUND_SERVICE': {
    why: "react-native-video's playback service, which keeps audio going in the background and shows the media notification",
  },
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK': {
    why: 'the type of that playback service (required from Android 14)',
  },
  'android.permission.WAKE_LOCK': {
    why: "the sleep timer's background interval keeps firing with the screen off",
  },
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    maxSdkVersion: 32,
    why: "the media library needs it to add a saved photo before Android 13 (downloads need none: they go into the app's own files)",
  },
  'android.permission.REQUEST_INSTALL_PACKAGES': {
    why: 'the app upgrade hands the downloaded asmr.apk to the system installer (AppUpgrade)',
  },
};

/** Every usage text the Info.plist may hold; each must be Chinese. */
export const IOS_USAGE_TEXTS: Record<string, string> = {
  NSPhotoLibraryAddUsageDescription: 'the image viewer saves a photo to the photo library (add-only access)',
  NSPhotoLibraryUsageDescription:
    "expo-media-library's binary can ask for read access, and a store upload without this text is refused",
};

/** Every background mode the Info.plist may hold. */
export const IOS_BACKGROUND_MODES: Record<string, string> = {
  audio: 'playback goes on with the screen locked or another app in front, with lock-screen controls',
};

/** The orientations iOS must allow: portrait for the app, landscape for the full-screen players. */
export const IOS_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

/** The app's dark background, from the first frame. */
export const BACKGROUND_COLOR = '#121212';

/** The file provider through which AppUpgrade hands the upgrade package to the installer. */
export const UPGRADE_PACKAGE = {
  authority: '${applicationId}.upgradefileprovider',
  /** where the package lies inside the app's files folder */
  path: 'asmr-download/asmr.apk',
};
