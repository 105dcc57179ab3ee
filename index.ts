// First, before the rest of the app's modules run: a page loaded at another screen's address
// starts fetching that screen's code at once (the web build; nothing on Android and iOS).
import '@/app/navigation/preloadAtAddress';

import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import { App } from '@/app/App';
import { loadIconFonts } from '@/platform/iconFonts';
import { registerServiceWorker } from '@/platform/serviceWorker';

// The device side starts the root registered as "xuzhen"; Expo's own tooling and the web
// build start it through registerRootComponent. On the web that renders the root at once: as a
// transition, React renders the app's first tree in slices and lets the browser in between, in
// place of one task that blocks the page until the whole tree is built (it appears in the same
// single commit either way).
AppRegistry.registerComponent('xuzhen', () => App);
// before the first icon is drawn, so that no icon starts a load of its font of its own
loadIconFonts();
startTransition(() => registerRootComponent(App));
registerServiceWorker();
