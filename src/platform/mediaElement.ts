import type { GuardMediaView } from './mediaElement.types';

const guarded = new WeakSet<HTMLMediaElement>();

/**
 * The browser's media view starts its element with `play()` and drops the promise. That promise
 * fails when the element is paused or taken out of the page before playback begins (leaving a
 * work, switching audio mode) or when the browser refuses to start it; left alone, each failure is
 * an unhandled rejection. The element's own events (pause, error) already tell the player what
 * happened, so the refusal itself is dropped here.
 */
export function guardMediaElement(element: HTMLMediaElement): void {
  if (guarded.has(element)) return;
  guarded.add(element);
  const play = element.play.bind(element);
  element.play = () => play().catch(() => {});
  keepDownloadsOurs(element);
}

/**
 * Keeping a work is the app's own action (its cache): the browser's download entry, in the element's
 * controls and in its context menu ("save as"), is not offered.
 */
function keepDownloadsOurs(element: HTMLMediaElement): void {
  element.setAttribute('controlslist', 'nodownload');
  element.addEventListener('contextmenu', (event) => event.preventDefault());
}

export const guardMediaView: GuardMediaView = (handle) => {
  const element = handle?.nativeHtmlVideoRef?.current;
  if (element) guardMediaElement(element);
};
