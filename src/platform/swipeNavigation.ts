import { useEffect } from 'react';

import type { UseHoldSwipeNavigation } from './swipeNavigation.types';

// A browser on a touch screen takes a sideways swipe that the page can no longer scroll (a swipe
// towards the previous photo on the first one) as its own swipe back, and the back closes what is
// open. The page's root holding its sideways overscroll turns that off; a pager's own scroller
// holding it does not. Held while any holder is active, then given back as it was.

let holders = 0;
let before = '';

export const useHoldSwipeNavigation: UseHoldSwipeNavigation = (active) => {
  useEffect(() => {
    if (!active || typeof document === 'undefined') return undefined;
    const root = document.documentElement.style;
    if (holders === 0) {
      before = root.overscrollBehaviorX;
      root.overscrollBehaviorX = 'none';
    }
    holders += 1;
    return () => {
      holders -= 1;
      if (holders === 0) root.overscrollBehaviorX = before;
    };
  }, [active]);
};
