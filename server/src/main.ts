// Starts the demo server from environment settings (see server/README.md):
//   HOST, PORT, PUBLIC_BASE_URL, DEMO_LOGIN_CODE, ADMIN_TOKEN, DB_FILE, WEB_APP_DIR, APP_ORIGINS
//   tsx server/src/main.ts [--reseed]
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { createServer } from './app';

/**
 * Two levels up from this source's folder, so the default database and web app folders do not
 * depend on the working directory.
 */
const ROOT = join(__dirname, '..', '..');

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8080,
  demoLoginCode: '123456',
  dbFile: join(ROOT, 'data', 'xuzhen.db'),
  webAppDir: join(ROOT, 'dist'),
  appOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
};

/**
 * Ends with status 2 for a setting that cannot be used; a start or shutdown that fails gives 1
 * instead.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

async function main(): Promise<void> {
  const env = process.env;
  const host = env.HOST || DEFAULTS.host;
  // `??` keeps an empty PORT as it is, so it fails the check below, while an empty HOST or DB_FILE
  // falls back to its default.
  const portText = env.PORT ?? String(DEFAULTS.port);
  // Up to five digits may still be too large: "70000" passes the pattern and fails the range. "0"
  // passes both and asks for a free port.
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65_535)
    fail(`PORT must be a port number, not "${portText}"`);
  const dbFile = env.DB_FILE || DEFAULTS.dbFile;
  // ":memory:" names no file, so there is no folder to make. With `recursive`, a folder that
  // already exists is no error.
  if (dbFile !== ':memory:') mkdirSync(dirname(resolve(dbFile)), { recursive: true });
  // a relative folder is taken from the working directory; the file server needs an absolute one
  const webAppDir = resolve(env.WEB_APP_DIR || DEFAULTS.webAppDir);
  const demoLoginCode = env.DEMO_LOGIN_CODE || DEFAULTS.demoLoginCode;
  const appOrigins = env.APP_ORIGINS
    ? env.APP_ORIGINS.split(',')
        .map((origin: string) => origin.trim())
        .filter(Boolean)
    : DEFAULTS.appOrigins;

  // The public address must be known before the routes are built; with PORT=0 it depends on the
  // port the system gives, so a placeholder listener finds one first.
  let port = Number(portText);
  if (port === 0) port = await freePort(host);
  const publicBaseUrl = env.PUBLIC_BASE_URL || `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  const app = await createServer({
    dbFile,
    publicBaseUrl,
    demoLoginCode,
    adminToken: env.ADMIN_TOKEN || undefined,
    webAppDir: existsSync(webAppDir) ? webAppDir : undefined,
    reseed: process.argv.includes('--reseed'),
    appOrigins,
  });
  await app.listen({ host, port });
  const address = app.server.address();
  const realPort = typeof address === 'object' && address ? address.port : port;
  const shown = host.includes(':') ? `[${host}]` : host;
  process.stdout.write(`listening on http://${shown}:${realPort}\n`);
  process.stdout.write(
    `Open ${publicBaseUrl}/ in a browser; the app's sign-in page is ${publicBaseUrl}/web/#/user/login\n`,
  );
  process.stdout.write(
    `Demo sign-in: any mobile number (11 digits beginning 13 to 19) and the code ${demoLoginCode}\n`,
  );
  if (!existsSync(join(webAppDir, 'index.html'))) {
    process.stdout.write(
      `No built web app in ${webAppDir}: only the API, the web pages and the media are served.\n`,
    );
  }
  if (!env.ADMIN_TOKEN) process.stdout.write('Admin path off (set ADMIN_TOKEN to turn it on).\n');

  let closing = false;
  // A second signal during shutdown does nothing, so `app.close()` is called once and its outcome
  // sets the exit status.
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    process.stdout.write(`${signal}: stopping\n`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/**
 * Listening on port 0 makes the system choose a port. The promise resolves in the close callback,
 * so the probe has let go of the port before `app.listen` asks for it.
 */
async function freePort(host: string): Promise<number> {
  const { createServer: createNetServer } = await import('node:net');
  return new Promise((resolvePort, reject) => {
    const probe = createNetServer();
    // Without this listener a host that cannot be bound would raise an uncaught error; here it
    // rejects and ends in the handler of `main()`.
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      const found = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(found));
    });
  });
}

main().catch((error: unknown) => {
  process.stderr.write(
    `the server could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
