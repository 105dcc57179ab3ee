import type { RegisterServiceWorker, WhenShellSettled } from './serviceWorker.types';

const WORKER = '/sw.js';
/** How long a start waits for a new build's worker to take over before it reloads to let it. */
export const HANDOVER_WAIT_MS = 1000;
/** When this tab last reloaded for a takeover that did not come (session storage). */
const HANDOVER_RELOAD_KEY = 'xuzhen-handover-reload';
/** A tab reloads for a takeover at most once in this time: a browser that never lets it go on waiting. */
const HANDOVER_RELOAD_GUARD_MS = 60_000;

let settle: () => void = () => {};
let settled = new Promise<void>((resolve) => (settle = resolve));
let registered = false;

export const whenShellSettled: WhenShellSettled = () => settled;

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
 * Whether this tab may reload for a takeover that has not come: once a minute at most, and never
 * where the tab cannot remember that it did (no session storage), so a reload can never repeat.
 */
function mayReloadForHandover(): boolean {
  try {
    const last = Number(window.sessionStorage.getItem(HANDOVER_RELOAD_KEY));
    if (Number.isFinite(last) && Date.now() - last < HANDOVER_RELOAD_GUARD_MS) return false;
    window.sessionStorage.setItem(HANDOVER_RELOAD_KEY, String(Date.now()));
    return true;
  } catch {
    return false;
  }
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
  // a later start in the same page (the tests') settles anew
  if (registered) settled = new Promise<void>((resolve) => (settle = resolve));
  registered = true;
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    settle();
    return;
  }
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
      if (!waiting || !container.controller) {
        settle();
        return;
      }
      handingOver = true;
      waiting.postMessage({ type: 'SKIP_WAITING' });
      // Chromium can lose the takeover when one of the start's own requests reaches the old
      // worker just as it stops for the new one: the new worker then waits while the page stays
      // open. Leaving the page lets it take over, so the start reloads once; a start the reload
      // did not help runs on as the old build, and the new worker waits for the next start.
      setTimeout(() => {
        if (waiting.state !== 'installed') return;
        if (mayReloadForHandover()) window.location.reload();
        else {
          handingOver = false;
          settle();
        }
      }, HANDOVER_WAIT_MS);
    },
    // a browser that refuses the worker (private mode, no storage) runs the app online only
    () => settle(),
  );
};
