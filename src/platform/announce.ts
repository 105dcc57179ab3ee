import type { Announce } from './announce.types';

// The browser's readers hear a polite live region of the page: one region for the whole app,
// outside the screens, so a message survives the screen that sent it. The region is emptied
// first and filled a moment later, so the same message twice is spoken twice.
let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | undefined;

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (region && region.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.dataset.testid = 'liveAnnouncer';
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(region);
  return region;
}

export const announce: Announce = (message) => {
  const target = liveRegion();
  if (!target || !message) return;
  target.textContent = '';
  if (pending !== undefined) clearTimeout(pending);
  pending = setTimeout(() => {
    target.textContent = message;
    pending = undefined;
  }, 100);
};
