import type { RegisterServiceWorker } from './serviceWorker.types';

const WORKER = '/sw.js';

function mediaPlaying(): boolean {
  return [...document.querySelectorAll('audio, video')].some((media) => {
    const element = media as HTMLMediaElement;
    return !element.paused && !element.ended;
  });
}

/**
 * Reloads the page once nobody is looking at it and nothing plays: a page another tab's start
 * moved onto a new build's worker runs the old build's bundle, which the new worker keeps serving
 * only for a while (scripts/web-app-shell.mjs). A work or a room playing goes on undisturbed.
 */
function reloadWhenSafe(): void {
  const tryNow = () => {
    if (document.visibilityState === 'hidden' && !mediaPlaying()) window.location.reload();
  };
  document.addEventListener('visibilitychange', tryNow);
  document.addEventListener('pause', tryNow, true);
  document.addEventListener('ended', tryNow, true);
  tryNow();
}

/**
 * Registers the worker that the web build generates (scripts/web-app-shell.mjs): it keeps the app
 * shell for offline starts. A new build's worker installs in the background and waits; when the
 * app starts and finds one waiting, it lets it take over and loads the page once more, so the
 * whole shell (page, bundle, fonts, pictures) comes from one build, never old and new mixed. A
 * worker that finishes installing while the app runs waits for the next start. Another tab that
 * was running when the new worker took over reloads at a safe moment.
 */
export const registerServiceWorker: RegisterServiceWorker = () => {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  // a page no worker served has nothing of an older build in it: its first worker changes nothing
  const servedAtStart = container.controller !== null;
  let handingOver = false;
  container.addEventListener(
    'controllerchange',
    () => {
      if (handingOver) window.location.reload();
      else if (servedAtStart) reloadWhenSafe();
    },
    { once: true },
  );
  container.register(WORKER).then(
    (registration: ServiceWorkerRegistration | undefined) => {
      // some embedding browsers answer without a registration
      const waiting = registration?.waiting;
      if (!waiting || !container.controller) return;
      handingOver = true;
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
    // a browser that refuses the worker (private mode, no storage) runs the app online only
    () => {},
  );
};
