import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Asset } from 'expo-asset';

import type { LoadIconFonts } from './iconFonts.types';

/** What the page needs of an icon set: its own load of its font, the family and the font's asset. */
export interface IconSet {
  loadFont(): Promise<void>;
  getFontFamily(): string;
  font: Record<string, unknown>;
}

/** A font that could not be fetched is asked for again this much later, or when the browser is back online. */
export const ICON_FONT_RETRY_MS = 30_000;

function fontAddress(set: IconSet): string | undefined {
  const source = Object.values(set.font)[0];
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  return undefined;
}

/**
 * Fetches the font as a face of its family of our own, until one arrives: the page's own face of
 * the family stays failed once its fetch failed, and text drawn in the family takes the new face
 * as soon as it is in the page's set.
 */
function fetchAgain(family: string, address: string): void {
  const later = () => {
    const again = () => {
      clearTimeout(timer);
      window.removeEventListener('online', again);
      tryNow();
    };
    window.addEventListener('online', again);
    const timer = setTimeout(again, ICON_FONT_RETRY_MS);
  };
  function tryNow() {
    const face = new FontFace(family, `url("${address}")`);
    face.load().then(() => document.fonts.add(face), later);
  }
  later();
}

/**
 * Each set's own load puts its font's rule into the page at once, so every icon drawn afterwards
 * takes the font as loaded and draws its glyph, which shows when the font arrives; none of them
 * loads the font again. The set's load fails when the font cannot be fetched (a first visit gone
 * offline, before the service worker holds the page): that failure is caught here, and the font is
 * fetched again later.
 */
export function loadIconFontsOf(sets: readonly IconSet[]): void {
  for (const set of sets) {
    set.loadFont().catch(() => {
      const address = fontAddress(set);
      if (address) fetchAgain(set.getFontFamily(), address);
    });
  }
}

export const loadIconFonts: LoadIconFonts = () =>
  loadIconFontsOf([MaterialCommunityIcons, Feather] as unknown as IconSet[]);
