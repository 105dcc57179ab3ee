// `npm start`: builds the web app for this server and starts the demo server, which serves the
// API, the web front, the media and the built app on one address.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
const publicBase = process.env.PUBLIC_BASE_URL || `http://${host}:${port}`;

const build = spawnSync(
  process.execPath,
  [join(root, 'scripts/build-web.mjs'), '--out', 'dist', '--api', publicBase],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(
  join(root, 'node_modules/.bin/tsx'),
  [join(root, 'server/src/main.ts'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      HOST: host,
      PORT: port,
      PUBLIC_BASE_URL: publicBase,
      WEB_APP_DIR: join(root, 'dist'),
    },
  },
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
