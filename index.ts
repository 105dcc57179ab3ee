import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from '@/app/App';
import { registerServiceWorker } from '@/platform/serviceWorker';

// The device side starts the root registered as "xuzhen"; Expo's own tooling and the web
// build start it through registerRootComponent.
AppRegistry.registerComponent('xuzhen', () => App);
registerRootComponent(App);
registerServiceWorker();
