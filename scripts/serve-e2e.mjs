// The browser journeys' server: the web app built for it, the demo server on E2E_PORT with a
// fresh in-memory catalogue.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.E2E_PORT || '8765';
const base = `http://127.0.0.1:${port}`;

/**
 * The build must finish first, because the server below serves this folder. The address given to
 * the build has to match the server's host and port, and the port in the folder name
 * (`.e2e/dist-8765` by default) keeps builds for different ports apart.
 */
const build = spawnSync(
  process.execPath,
  [join(root, 'scripts/build-web.mjs'), '--out', `.e2e/dist-${port}`, '--api', base],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: port,
    PUBLIC_BASE_URL: base,
    DB_FILE: ':memory:',
    ADMIN_TOKEN: process.env.E2E_ADMIN_TOKEN || 'e2e-admin-token',
    WEB_APP_DIR: join(root, `.e2e/dist-${port}`),
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
// A server ended by a signal reports a null code, which becomes exit status 0.
server.on('exit', (code) => process.exit(code ?? 0));
