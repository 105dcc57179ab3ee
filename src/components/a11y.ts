/**
 * What a screen reader must not reach: decorative glyphs and pictures, and the parts of a card
 * whose one name already says them. Spread on a View, Image or Text.
 */
export const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** A card's one spoken name: its parts that are present, in reading order, joined as Chinese does. */
export function spokenName(...parts: (string | number | false | null | undefined)[]): string {
  return parts.filter((part) => part !== undefined && part !== null && part !== false && part !== '').join('，');
}

/** "72 分钟", or nothing for a length that is unknown. */
export function spokenMinutes(minutes: number | undefined): string | undefined {
  return minutes === undefined || !Number.isFinite(minutes) ? undefined : `${minutes} 分钟`;
}
