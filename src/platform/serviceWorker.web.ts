import type { RegisterServiceWorker } from './serviceWorker.types';

const WORKER = '/sw.js';

/**
 * Registers the worker that the web build generates (scripts/web-app-shell.mjs): it keeps the app
 * shell for offline starts. A new build's worker installs in the background and waits; when the
 * app starts and finds one waiting, it lets it take over and loads the page once more, so the
 * whole shell (page, bundle, fonts, pictures) comes from one build, never old and new mixed. A
 * worker that finishes installing while the app runs waits for the next start.
 */
export const registerServiceWorker: RegisterServiceWorker = () => {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  container.register(WORKER).then(
    (registration: ServiceWorkerRegistration | undefined) => {
      // some embedding browsers answer without a registration
      const waiting = registration?.waiting;
      if (!waiting || !container.controller) return;
      container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
    // a browser that refuses the worker (private mode, no storage) runs the app online only
    () => {},
  );
};
