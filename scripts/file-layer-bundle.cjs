// The web file system layer alone, bundled for a page of its own: the download benchmark and the
// layer's browser check load it into a blank page as `window.layer`. CommonJS, so that both the
// benchmark (a Node module) and the browser journeys (compiled by Playwright) can load it.
const path = require('node:path');

const { build } = require('esbuild');

const root = path.resolve(__dirname, '..');

/** @returns {Promise<string>} the script text */
async function bundleFileLayer() {
  const result = await build({
    stdin: {
      contents:
        "import { fileSystem, playableUri } from './src/platform/fileSystem.ts';\n" +
        'window.layer = { fileSystem, playableUri };\n',
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
  });
  return result.outputFiles[0]?.text ?? '';
}

module.exports = { bundleFileLayer };
