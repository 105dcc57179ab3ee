import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

// What marks the worker's registration in a bundle (comments aside, which an unminified bundle keeps).
const MARKS = ['navigator.serviceWorker', "'/sw.js'", 'SKIP_WAITING'];

const root = join(__dirname, '../..');
const tmp = join(root, '.expo', 'build-tmp', 'service-worker-check');
const out = join(tmp, 'export');

function bundleOf(platform: string): string {
  const folder = join(out, '_expo/static/js', platform);
  const files = readdirSync(folder).filter((name) => name.endsWith('.js'));
  return files.map((name) => readFileSync(join(folder, name), 'utf8')).join('\n');
}

// Bundles the app as Metro does for each platform, unminified and without bytecode, so its text
// can be read; about 20 s.
beforeAll(() => {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  const result = spawnSync(
    join(root, 'node_modules/.bin/expo'),
    [
      'export',
      '-p',
      'android',
      '-p',
      'ios',
      '-p',
      'web',
      '--no-minify',
      '--no-bytecode',
      '--output-dir',
      out,
    ],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production', TMPDIR: tmp },
    },
  );
  if (result.status !== 0) throw new Error(`the export failed:\n${result.stderr}`);
}, 240_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the service worker', () => {
  it('is registered by the web bundle', () => {
    const web = bundleOf('web');
    for (const mark of MARKS) expect(web).toContain(mark);
  });

  it.each(['android', 'ios'])('is absent from the %s bundle', (platform) => {
    const bundle = bundleOf(platform);
    expect(bundle.length).toBeGreaterThan(100_000);
    for (const mark of MARKS) expect(bundle).not.toContain(mark);
  });
});
