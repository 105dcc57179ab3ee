/**
 * While `active` is true, a sideways swipe that reaches the end of what it scrolls does not take
 * the page back or forward (a browser's swipe navigation on a touch screen): the swipes belong to
 * the pager under the finger.
 */
export type UseHoldSwipeNavigation = (active: boolean) => void;
