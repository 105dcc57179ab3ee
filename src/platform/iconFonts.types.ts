/**
 * Starts loading the icon fonts before the first screen draws an icon, and gets a font that could
 * not be fetched again when the browser is back online; nothing on Android and iOS, whose package
 * holds the fonts.
 */
export type LoadIconFonts = () => void;
