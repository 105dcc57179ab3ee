import type { ExpoConfig } from 'expo/config';

// Plain JavaScript: the app config can load only JavaScript files of its own project.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { appChannel, assertAddresses, isRelease, selfUpdates } = require('./native/appEnv.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withIosOrientations, withTransportSecurity, withUpgradeInstaller } = require('./native/plugins.js');

// APP_ENV=production builds a release: every server address set and https, no plain http on
// either system. Any other value is a development build, which may talk plain http.
const release: boolean = isRelease(process.env);
assertAddresses(process.env);

// APP_CHANNEL chooses where an Android build goes: "site" (the default), "stores" (the Chinese app
// stores) or "play". The Play build has no upgrade: no install permission, no upgrade file
// provider, and the User tab checks for nothing.
const channel: string = appChannel(process.env);
const selfUpdate: boolean = selfUpdates(process.env);

// The version text lives in package.json alone; the build numbers (Android's versionCode, iOS's
// buildNumber) are kept and raised by EAS for each store build (eas.json, remote version source),
// starting from the values below.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { version } = require('./package.json') as { version: string };

// APP_VARIANT=green builds the green edition: its identifier carries "green" on Android
// and its build version carries ".0" on iOS, which is how the app recognises itself.
const green = process.env.APP_VARIANT === 'green';
const identifier = green ? 'com.xuzhen.app.green' : 'com.xuzhen.app';
const GREEN_BUILD_NUMBER = '1.0.1';

const config: ExpoConfig = {
  name: '絮枕',
  slug: 'xuzhen',
  scheme: 'screen',
  version,
  // the app is portrait; the full-screen players lift the lock (iOS allows landscape below)
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#121212',
  icon: './src/assets/app_logo.png',
  android: {
    package: identifier,
    versionCode: 1,
    backgroundColor: '#121212',
    // put in by the build template and the media library, used by nothing of the app: saving a
    // photo only adds to the library, and downloads go into the app's own files
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      // the motion library's step counter asks for it; the shake for more sleep time reads only
      // the accelerometer, which needs no permission
      'android.permission.ACTIVITY_RECOGNITION',
      ...(selfUpdate ? [] : ['android.permission.REQUEST_INSTALL_PACKAGES']),
    ],
  },
  ios: {
    bundleIdentifier: identifier,
    // The green edition's build number keeps its ".0" (the edition knows itself by it): it starts
    // at 1.0.1, and EAS raises only its last part.
    buildNumber: green ? GREEN_BUILD_NUMBER : '1',
    supportsTablet: false,
    backgroundColor: '#121212',
    // light status bar text over the dark launch screen, before the app sets its own
    infoPlist: { UIStatusBarStyle: 'UIStatusBarStyleLightContent' },
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './src/assets/app_logo.png', imageWidth: 120, backgroundColor: '#121212' },
    ],
    // the root view (Android) and the window (iOS) are dark before the first screen draws
    'expo-system-ui',
    // audio plays on in the background and shows its notification and lock-screen controls
    ['react-native-video', { enableBackgroundAudio: true, enableNotificationControls: true }],
    // photos are only ever added to the library; the read text is there because the library's
    // binary can ask for read access, and a store upload without its text is refused
    [
      'expo-media-library',
      {
        savePhotosPermission: '保存图片到相册时需要添加照片的权限',
        photosPermission: '保存图片到相册时需要访问相册',
        // only ever added to, so no reading permission on any Android version
        granularPermissions: [],
        isAccessMediaLocationEnabled: false,
      },
    ],
    // Android's backup rules leave out the stored token; no biometrics, so no Face ID text
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    // the accelerometer needs no motion permission on iOS (only step counting and activity do)
    ['expo-sensors', { motionPermission: false }],
    withIosOrientations,
    ...(selfUpdate ? [withUpgradeInstaller] : []),
    [withTransportSecurity, { release }],
  ],
  web: { bundler: 'metro', output: 'single', name: '絮枕', shortName: '絮枕', backgroundColor: '#121212' },
  extra: { applicationId: identifier, buildVersion: green ? GREEN_BUILD_NUMBER : '1', channel, selfUpdate },
};

export default config;
