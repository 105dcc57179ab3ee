import type { LoadIconFonts } from './iconFonts.types';

// Android and iOS load the icon fonts from the app's package: there is nothing to fetch. Only the
// web build (iconFonts.web.ts) fetches them.
export const loadIconFonts: LoadIconFonts = () => {};
