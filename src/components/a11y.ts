/**
 * What a screen reader must not reach: decorative glyphs and pictures, and the parts of a card
 * whose one name already says them. Spread on a View, Image or Text.
 */
export const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
