import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { useEffect, useRef } from 'react';

import type { DialogFocus, UseBackToClose } from './backToClose.types';

// The browser's back button gives a page nothing to refuse: it has already moved to the entry
// before when the page hears of it. So each open dialog puts an entry of its own on the page's
// history, at the same address and with the navigation's own record, and a back that leaves that
// entry closes the dialog instead of being handed to the navigation. A dialog closed any other way
// takes its entry off again.

const KEY = '__backToClose';

interface Entry {
  token: string;
  close: () => void;
  released: boolean;
  /** its history entry has been left by a back */
  popped: boolean;
}

const open: Entry[] = [];
let ownPops = 0;
let listening = false;
let counter = 0;

const currentToken = (): unknown => (window.history.state as Record<string, unknown> | null)?.[KEY];

function pushEntry(entry: Entry): void {
  const state = (window.history.state as Record<string, unknown> | null) ?? {};
  window.history.pushState({ ...state, [KEY]: entry.token }, '', window.location.href);
  entry.popped = false;
}

// Captured on the window, so it runs before the navigation's own listener and can keep the
// event from it.
function onPopState(event: PopStateEvent): void {
  if (ownPops > 0) {
    ownPops -= 1;
    event.stopImmediatePropagation();
    return;
  }
  const top = open[open.length - 1];
  if (!top || currentToken() === top.token) return;
  event.stopImmediatePropagation();
  top.popped = true;
  open.pop();
  top.close();
  // a dialog that stays open (it closes only through its buttons) takes the next back as well
  setTimeout(() => {
    if (top.released) return;
    open.push(top);
    pushEntry(top);
  }, 0);
}

// Escape on a keyboard is the back button of the topmost dialog or menu: it leaves the dialog's
// own history entry, so it closes exactly as a back would.
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = open[open.length - 1];
  // The navigation writes its own record over the current entry whenever its state changes (as
  // it does when a menu over a dialog closes): an entry without a mark is still the dialog's.
  const token = currentToken();
  if (!top || (token !== top.token && token !== undefined)) return;
  event.preventDefault();
  window.history.back();
}

// The control focused last. A menu's button is drawn anew as its menu opens, so by the time the
// menu is open the focused element itself has left the page; this one names it.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
}

const FOCUSABLE =
  'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"]), [role="button"], [role="radio"]';

/**
 * Moves the keyboard into the dialog once it is drawn and keeps it there: Tab from its last
 * control goes to its first, Shift+Tab from its first to its last, and nothing of the page behind
 * takes focus while it is open (a trap opened over another pauses that one until it closes).
 * Gives back the function that ends the trap and returns focus to the element that opened it.
 */
function focusInto(focus: DialogFocus | undefined): () => void {
  if (!focus || typeof document === 'undefined') return () => {};
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : lastFocused;
  const openerID = opener?.dataset.testid;
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let trap: FocusTrap | undefined;
  const place = () => {
    const boxes = document.querySelectorAll<HTMLElement>(`[data-testid="${focus.testID}"]`);
    const box = boxes[boxes.length - 1];
    if (!box) {
      tries += 1;
      if (tries < 20) timer = setTimeout(place, 25);
      return;
    }
    if (focus.role === 'menu') box.setAttribute('role', 'menu');
    else {
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
    }
    if (focus.label) box.setAttribute('aria-label', focus.label);
    const first = box.querySelector<HTMLElement>(FOCUSABLE);
    if (!first) box.tabIndex = -1;
    trap = createFocusTrap(box, {
      initialFocus: first ?? box,
      fallbackFocus: box,
      // Escape is the dialog's back (above); a pointer outside still reaches the backdrop that
      // closes it, and focus goes back to the opener on our own terms
      escapeDeactivates: false,
      allowOutsideClick: true,
      returnFocusOnDeactivate: false,
      preventScroll: true,
    });
    trap.activate();
  };
  timer = setTimeout(place, 0);
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    trap?.deactivate();
    // A menu's button is drawn again once its menu has gone: the new one takes the focus. A list
    // that reloads for the choice just made draws it only with its first page, so it is looked
    // for a little longer, unless the listener has put the focus somewhere meanwhile.
    let waits = 0;
    const giveBack = () => {
      const again = openerID ? document.querySelectorAll<HTMLElement>(`[data-testid="${openerID}"]`) : [];
      const target = opener?.isConnected ? opener : again[again.length - 1];
      if (target) {
        target.focus();
        return;
      }
      const free = !document.activeElement || document.activeElement === document.body;
      waits += 1;
      if (openerID && free && waits < 40) setTimeout(giveBack, 50);
    };
    setTimeout(giveBack, 0);
  };
}

function register(close: () => void): () => void {
  if (!listening) {
    window.addEventListener('popstate', onPopState, true);
    window.addEventListener('keydown', onKeyDown);
    listening = true;
  }
  counter += 1;
  const entry: Entry = { token: `dialog-${counter}`, close, released: false, popped: false };
  open.push(entry);
  pushEntry(entry);
  return () => {
    entry.released = true;
    const at = open.indexOf(entry);
    if (at >= 0) open.splice(at, 1);
    if (entry.popped) return;
    // After whatever closed it has run: a navigation it started puts its own entry on top, and
    // this one then stays underneath rather than being taken back from under the new page.
    setTimeout(() => {
      if (currentToken() !== entry.token) return;
      ownPops += 1;
      window.history.back();
    }, 0);
  };
}

export const useBackToClose: UseBackToClose = (visible, onClose, focus) => {
  const latest = useRef(onClose);
  const focusRef = useRef(focus);
  useEffect(() => {
    latest.current = onClose;
    focusRef.current = focus;
  });
  useEffect(() => {
    if (!visible || typeof window === 'undefined' || !window.history) return undefined;
    const release = register(() => latest.current());
    const giveBack = focusInto(focusRef.current);
    return () => {
      release();
      giveBack();
    };
  }, [visible]);
};
