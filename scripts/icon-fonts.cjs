// The icon fonts the app ships, cut down to the glyphs its code draws. The app names its glyphs as
// string literals (`<Feather name="moon" />`, `glyph: 'tv'`, Paper's `icon="share-variant"`), and
// so does the Paper kit inside its own widgets: every literal of those sources that names a glyph
// of a set is kept in that set's font. A glyph added to the code is found the next time the
// bundler starts (metro.config.js), on the web and in the Android and iOS bundles alike.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const VENDOR = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

/** The sets the app draws, each with the font the kit ships and its map of names to code points. */
const ICON_SETS = ['MaterialCommunityIcons', 'Feather'].map((name) => ({
  name,
  font: join(VENDOR, 'Fonts', `${name}.ttf`),
  glyphMap: join(VENDOR, 'glyphmaps', `${name}.json`),
}));

/** The code whose literals may name a glyph: the app's own, and the Paper kit's widgets. */
const SOURCES = [join(root, 'src'), join(root, 'node_modules/react-native-paper/src')];

function* sourceFiles(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isFile()) {
    if (/\.(tsx?|jsx?)$/.test(path) && !/\.test\.[jt]sx?$/.test(path)) yield path;
    return;
  }
  for (const name of readdirSync(path).sort()) {
    if (name === '__tests__' || name === '__mocks__' || name === 'node_modules') continue;
    yield* sourceFiles(join(path, name));
  }
}

/** Every quoted literal in a source text (single, double or back quotes without a placeholder). */
function literals(text) {
  const found = new Set();
  for (const match of text.matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"|`([a-z0-9-]+)`/g)) {
    found.add(match[1] ?? match[2] ?? match[3]);
  }
  return found;
}

/** The glyph names of `glyphMap` that the source texts name. */
function glyphsNamedIn(texts, glyphMap) {
  const names = new Set();
  for (const text of texts) {
    for (const literal of literals(text)) if (Object.hasOwn(glyphMap, literal)) names.add(literal);
  }
  return [...names].sort();
}

function readSources() {
  return SOURCES.flatMap((dir) => [...sourceFiles(dir)]).map((file) => readFileSync(file, 'utf8'));
}

/** For each set, the glyph names the code uses. */
function usedGlyphs(texts = readSources()) {
  return Object.fromEntries(
    ICON_SETS.map((set) => [set.name, glyphsNamedIn(texts, JSON.parse(readFileSync(set.glyphMap, 'utf8')))]),
  );
}

/**
 * Writes each set's cut font and cut name table into `outDir` (the font kept when the code names
 * the same glyphs as last time) and gives back where each set's files now are.
 */
async function makeIconFonts(outDir) {
  const subsetFont = require('subset-font');
  mkdirSync(outDir, { recursive: true });
  const used = usedGlyphs();
  const fonts = {};
  for (const set of ICON_SETS) {
    const glyphMap = JSON.parse(readFileSync(set.glyphMap, 'utf8'));
    const text = used[set.name].map((name) => String.fromCodePoint(glyphMap[name])).join('');
    const source = readFileSync(set.font);
    const digest = createHash('sha256').update(source).update(text).digest('hex');
    const file = join(outDir, `${set.name}.ttf`);
    const stamp = `${file}.stamp`;
    if (!existsSync(file) || !existsSync(stamp) || readFileSync(stamp, 'utf8') !== digest) {
      writeFileSync(file, await subsetFont(source, text, { targetFormat: 'truetype' }));
      writeFileSync(stamp, digest);
    }
    // the set's name table the bundle carries, cut the same way (the material one is 217 KB whole)
    const names = join(outDir, `${set.name}.json`);
    const cutMap = JSON.stringify(Object.fromEntries(used[set.name].map((name) => [name, glyphMap[name]])));
    if (!existsSync(names) || readFileSync(names, 'utf8') !== cutMap) writeFileSync(names, cutMap);
    fonts[set.name] = { font: file, glyphMap: names };
  }
  return fonts;
}

module.exports = { ICON_SETS, glyphsNamedIn, makeIconFonts, usedGlyphs };
