import type { UseHoldSwipeNavigation } from './swipeNavigation.types';

// On the device a full-screen modal takes every touch: the navigator's own swipe back never sees
// a swipe made over it, so there is nothing to hold.
export const useHoldSwipeNavigation: UseHoldSwipeNavigation = () => {};
