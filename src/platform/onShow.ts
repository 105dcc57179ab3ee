import { AppState } from 'react-native';

/**
 * Whether the app is on show. A hidden browser tab, a phone with its screen off or an app behind
 * another is not: what only follows the position on screen (a time, a seek bar) is not drawn then,
 * and catches up when the app is back. The sound, the sleep timer and the kept place go on as ever.
 */
export function isOnShow(): boolean {
  return AppState.currentState !== 'background';
}

/** Calls `listener` each time the app comes back on show; gives the removal. */
export function whenBackOnShow(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next !== 'background') listener();
  });
  // a browser without the page's visibility gives no subscription: it is always on show
  return () => subscription?.remove();
}
