import type { RegisterServiceWorker, WhenShellSettled } from './serviceWorker.types';

// Android and iOS ship the whole app in their package: there is no shell to keep for offline.
// Only the web build (serviceWorker.web.ts) has a service worker.
export const registerServiceWorker: RegisterServiceWorker = () => {};
export const whenShellSettled: WhenShellSettled = () => Promise.resolve();
