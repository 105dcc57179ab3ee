/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TextDecoder } from 'node:util';

// The icon fonts the bundles ship are cut down to the glyphs the code names (scripts/icon-fonts.cjs,
// run by metro.config.js): every glyph the app or the Paper kit draws must still be in them.
const { ICON_SETS, glyphsNamedIn, makeIconFonts, usedGlyphs } = jest.requireActual<{
  ICON_SETS: { name: string; font: string }[];
  glyphsNamedIn: (texts: string[], glyphMap: Record<string, number>) => string[];
  makeIconFonts: (outDir: string) => Promise<Record<string, { font: string; glyphMap: string }>>;
  usedGlyphs: () => Record<string, string[]>;
}>('../../scripts/icon-fonts.cjs');

const GLYPH_MAPS: Record<string, Record<string, number>> = Object.fromEntries(
  ['MaterialCommunityIcons', 'Feather'].map((name) => [
    name,
    jest.requireActual(`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${name}.json`),
  ]),
);

describe('the glyph names found in code', () => {
  it.each([
    ['a JSX attribute', '<Feather name="moon" size={24} />', ['moon']],
    ['a value in a table', "{ name: 'Streamer', glyph: 'tv' }", ['tv']],
    ['both sides of a choice', "name={playing ? 'pause' : `play`}", ['pause', 'play']],
    ['a Paper icon prop', '<Button icon="share-variant">', []],
    ['text that names no glyph', "const title = '絮枕'; const id = 'videoTitle';", []],
  ])('%s', (_what, source, feather) => {
    expect(glyphsNamedIn([source], GLYPH_MAPS.Feather!)).toEqual(feather);
  });

  it("include the app's own and the Paper kit's", () => {
    const used = usedGlyphs();
    // the tab bar (app) and the search field's magnifier and the checkbox (Paper's widgets)
    expect(used.Feather).toEqual(expect.arrayContaining(['moon', 'compass', 'tv', 'user']));
    expect(used.MaterialCommunityIcons).toEqual(
      expect.arrayContaining(['share-variant', 'magnify', 'checkbox-marked']),
    );
  });
});

describe('the cut fonts', () => {
  // the font reader decodes names as ASCII, which the app environment's own decoder refuses
  globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
  const fontkit = jest.requireActual<{
    create: (data: Buffer) => { hasGlyphForCodePoint: (codePoint: number) => boolean };
  }>('fontkit');
  let dir: string;
  let fonts: Record<string, { font: string; glyphMap: string }>;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'icon-fonts-'));
    fonts = await makeIconFonts(dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(ICON_SETS.map((set) => [set.name, set.font]))(
    '%s draws and names every glyph the code names, and is a small part of the whole font',
    (name, whole) => {
      const font = fontkit.create(readFileSync(fonts[name]!.font));
      const map = GLYPH_MAPS[name]!;
      const cutMap = JSON.parse(readFileSync(fonts[name]!.glyphMap, 'utf8')) as Record<string, number>;
      const used = usedGlyphs()[name]!;
      const missing = used.filter(
        (glyph) => !font.hasGlyphForCodePoint(map[glyph]!) || cutMap[glyph] !== map[glyph],
      );
      expect(missing).toEqual([]);
      expect(Object.keys(cutMap).sort()).toEqual(used);
      expect(statSync(fonts[name]!.font).size).toBeLessThan(statSync(whole).size / 4);
    },
  );
});
