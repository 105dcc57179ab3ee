import { useEffect, useRef } from 'react';

import { KEY_SEEK_SECONDS, type PlayerKeyActions, type UsePlayerKeys } from './playerKeys.types';

// Space activates a focused button or checkbox itself; the arrows move within tabs, menus, lists
// and radio groups, and move a focused slider (the seek bar seeks by itself). Those keys stay theirs.
const SPACE_OWNERS =
  'button, a[href], summary, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="radio"], [role="tab"], [role="menuitem"], [role="menuitemradio"], [role="option"]';
const ARROW_OWNERS =
  '[role="tab"], [role="tablist"], [role="radio"], [role="radiogroup"], [role="menu"], [role="menuitem"], [role="menuitemradio"], [role="listbox"], [role="option"], [role="slider"]';
const DIALOG = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]';

function typesText(target: Element): boolean {
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  // `closest` tests the target itself and then its ancestors, so a key from an element nested in a
  // field counts too.
  return !!target.closest('input, textarea, select');
}

/** What a key press does to the player, if anything; exported for its tests. */
export function playerKeyAction(event: KeyboardEvent): { toggle: true } | { seek: number } | null {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return null;
  const target = event.target instanceof Element ? event.target : null;
  if (target && typesText(target)) return null;
  // An open dialog anywhere in the page blocks the player's keys, even when focus is outside it.
  if (typeof document !== 'undefined' && document.querySelector(DIALOG)) return null;
  if (event.key === ' ' || event.code === 'Space') {
    if (event.shiftKey || target?.closest(SPACE_OWNERS)) return null;
    return { toggle: true };
  }
  if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
    if (target?.closest(ARROW_OWNERS)) return null;
    return { seek: event.key === 'ArrowLeft' ? -KEY_SEEK_SECONDS : KEY_SEEK_SECONDS };
  }
  return null;
}

export const usePlayerKeys: UsePlayerKeys = (enabled, actions, isActive) => {
  const latest = useRef<{ actions: PlayerKeyActions; isActive: () => boolean }>({ actions, isActive });
  useEffect(() => {
    // Without a dependency list this runs after every render, so a key press meets the newest
    // callbacks.
    latest.current = { actions, isActive };
  });
  useEffect(() => {
    if (!enabled || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      const action = playerKeyAction(event);
      if (!action || !latest.current.isActive()) return;
      // Space would scroll the page, the arrows scroll it sideways
      event.preventDefault();
      // Holding Space toggles once, though its repeats are still kept from scrolling; a held arrow
      // goes on seeking, three events making 30 s.
      if (event.repeat && 'toggle' in action) return;
      if ('toggle' in action) latest.current.actions.togglePlay();
      else latest.current.actions.seekBy(action.seek);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [enabled]);
};
