import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Built apps rewrite every import from the component kit to the file that defines the name
// (babel.config.js). A name the map does not know sends its import back to the kit's index,
// which brings every component along: each source file that imports from the kit must come out
// with no import of the index left.

const root = join(__dirname, '..');
const mappings = require.resolve('./paper-imports.cjs');

function rewritten(file: string) {
  return (
    transformSync(readFileSync(join(root, file), 'utf8'), {
      filename: file,
      babelrc: false,
      configFile: false,
      presets: [['@babel/preset-typescript', { isTSX: true, allExtensions: true }]],
      plugins: [['react-native-paper/babel', { mappings }]],
    })?.code ?? ''
  );
}

const importers = execFileSync('git', ['grep', '-l', "from 'react-native-paper'", '--', 'src'], {
  cwd: root,
  encoding: 'utf8',
})
  .trim()
  .split('\n')
  .filter((file) => !/\.test\.tsx?$/.test(file));

test('the app imports from the kit', () => expect(importers.length).toBeGreaterThan(10));

test.each(importers)('%s imports nothing through the kit index', (file) => {
  const code = rewritten(file);
  expect(code).not.toMatch(/from ['"]react-native-paper(\/lib\/module\/index(\.js)?)?['"]/);
  expect(code).toMatch(/from ['"]react-native-paper\/lib\/module\//);
});

test('a name the kit map leaves out is caught', () => {
  const { mappings: map } = require('react-native-paper/lib/mappings.json') as {
    mappings: Record<string, unknown>;
  };
  expect(map.MD3DarkTheme).toBeUndefined();
  const code = transformSync("import { MD3DarkTheme } from 'react-native-paper';", {
    filename: 'theme.ts',
    babelrc: false,
    configFile: false,
    plugins: [['react-native-paper/babel', {}]],
  })?.code;
  expect(code).toMatch(/react-native-paper\/lib\/module\/index/);
});
