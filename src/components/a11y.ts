import { Platform } from 'react-native';

/**
 * What a browser's reader must not reach: decorative glyphs and pictures, and the parts of a card
 * whose one name already says them. Spread on a View, Image or Text. Android and iOS need nothing:
 * a button's content is read as the button, under its name, and a picture is silent unless named.
 */
export const HIDDEN: { 'aria-hidden'?: boolean } = Platform.OS === 'web' ? { 'aria-hidden': true } : {};

/**
 * A decorative glyph or picture that no reader may reach on any platform: an icon beside its own
 * text, a blurred backdrop, an empty page's drawing. Android would otherwise read an icon's glyph
 * (a character of the icon font) into the name of the button around it, or stop on it alone.
 */
export const DECORATIVE: {
  'aria-hidden'?: boolean;
  accessible?: boolean;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: 'no-hide-descendants';
} =
  Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : {
        accessible: false,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      };

/** A picture that shows someone or something by name (a person's avatar outside a card). */
export function pictureOf(name: string | undefined): {
  accessible?: boolean;
  accessibilityRole?: 'image';
  accessibilityLabel?: string;
} {
  return name ? { accessible: true, accessibilityRole: 'image', accessibilityLabel: name } : {};
}

/** A card's one spoken name: its parts that are present, in reading order, joined as Chinese does. */
export function spokenName(...parts: (string | number | false | null | undefined)[]): string {
  return parts
    .filter((part) => part !== undefined && part !== null && part !== false && part !== '')
    .join('，');
}

/** "72 分钟", or nothing for a length that is unknown. */
export function spokenMinutes(minutes: number | undefined): string | undefined {
  return minutes === undefined || !Number.isFinite(minutes) ? undefined : `${minutes} 分钟`;
}

/**
 * A card's name for Android and iOS readers, which read a button's label in place of its content.
 * A browser names a button by its visible text, which its readers then match against what is
 * shown (a label that differs from the text on the button fails voice control), so there the
 * card's own texts name it.
 */
export function cardName(name: string): { accessibilityLabel?: string } {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: name };
}

/**
 * The role of a control drawn as a picture alone (a photo that opens the viewer). Android and iOS
 * have an image button; a browser has none (react-native-web gives the control no role at all,
 * so readers skip it and Space does not press it): there it is a button.
 */
export const IMAGE_BUTTON_ROLE = Platform.OS === 'web' ? 'button' : 'imagebutton';

/**
 * Spread on a Paper `Searchbar`: its field says "search", which a browser takes for the landmark
 * of a search region rather than a field to type in, so its readers never announce it as one.
 * There it is a search box; Android and iOS read "search" as a search field already.
 */
export const SEARCH_FIELD: { role?: 'searchbox' } = Platform.OS === 'web' ? { role: 'searchbox' } : {};
