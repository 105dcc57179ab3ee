import type { ExpoConfig } from 'expo/config';

// APP_VARIANT=green builds the green edition: its identifier carries "green" on Android
// and its build version carries ".0" on iOS, which is how the app recognises itself.
const green = process.env.APP_VARIANT === 'green';
const identifier = green ? 'com.xuzhen.app.green' : 'com.xuzhen.app';

const config: ExpoConfig = {
  name: '絮枕',
  slug: 'xuzhen',
  scheme: 'screen',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#121212',
  icon: './src/assets/app_logo.png',
  android: { package: identifier, versionCode: 1 },
  ios: { bundleIdentifier: identifier, buildNumber: green ? '1.0' : '1', supportsTablet: false },
  plugins: [
    [
      'expo-splash-screen',
      { image: './src/assets/app_logo.png', imageWidth: 120, backgroundColor: '#121212' },
    ],
    // audio plays on in the background and shows its notification and lock-screen controls
    ['react-native-video', { enableBackgroundAudio: true, enableNotificationControls: true }],
  ],
  web: { bundler: 'metro', output: 'single', name: '絮枕', shortName: '絮枕', backgroundColor: '#121212' },
  extra: { applicationId: identifier, buildVersion: green ? '1.0' : '1' },
};

export default config;
