// First, before the rest of the app's modules run: a page loaded at another screen's address
// starts fetching that screen's code at once (the web build; nothing on Android and iOS).
import '@/app/navigation/preloadAtAddress';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from '@/app/App';
import { registerServiceWorker } from '@/platform/serviceWorker';

// The device side starts the root registered as "xuzhen"; Expo's own tooling and the web
// build start it through registerRootComponent.
AppRegistry.registerComponent('xuzhen', () => App);
registerRootComponent(App);
registerServiceWorker();
