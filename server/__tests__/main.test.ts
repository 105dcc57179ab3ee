// The command line as `npm start` and the test helpers run it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { call } from './helpers';

const ROOT = join(__dirname, '..', '..');

interface Started {
  child: ChildProcess;
  url: string;
  firstLine: string;
  output: () => string;
}

/**
 * Resolves once the address line has arrived and rejects if the process exits before that. Entries
 * in `env` override the defaults below, and `args` go to main.ts.
 */
function run(env: Record<string, string>, args: string[] = []): Promise<Started> {
  // node itself with tsx's loader, not the tsx command: the process the test stops is the
  // server, whose own SIGTERM handler closes it, not a wrapper that might die of the signal first
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts'), ...args], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_FILE: ':memory:',
      WEB_APP_DIR: '/nonexistent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams collect here, and `output()` reads the buffer live, so text printed after the
  // promise resolves is still seen.
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const firstLine = output.split('\n')[0] ?? '';
      const match = /^listening on (http:\/\/\S+)$/.exec(firstLine);
      if (match?.[1] && output.includes('\n'))
        resolve({ child, url: match[1], firstLine, output: () => output });
    });
    // After a successful start this rejection has no effect, because the promise is already
    // settled.
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

const stop = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    // Listen before sending the signal, so the exit cannot be missed. The code is null when the
    // signal itself ended the process, so a 0 shows that the handler ran.
    child.once('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });

it('prints its real address first, builds media URLs from it, shows the demo code and stops on SIGTERM', async () => {
  const server = await run({ DEMO_LOGIN_CODE: '864209' });
  try {
    expect(server.firstLine).toMatch(/^listening on http:\/\/127\.0\.0\.1:[1-9]\d*$/);
    const home = await call(server.url, '/api/v1/home');
    expect(home.body.data.trigger[0].cover.startsWith(`${server.url}/media/`)).toBe(true);
    // The code may be printed after the address line; this waits up to 100 turns of 10 ms, about a
    // second.
    for (let turn = 0; turn < 100 && !server.output().includes('864209'); turn += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(server.output()).toContain('864209');
  } finally {
    expect(await stop(server.child)).toBe(0);
  }
});

it('keeps users in its database file across restarts, until --reseed', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'xuzhen-db-'));
  // `nested` does not exist yet, so the server has to create the folder.
  const env = { DB_FILE: join(dir, 'nested', 'xuzhen.db'), DEMO_LOGIN_CODE: '111111' };
  try {
    let server = await run(env);
    const login = await call(server.url, '/web/api/login', {
      method: 'POST',
      body: { mobile: '13600000000', code: '111111' },
    });
    const token = login.body.data.token as string;
    await stop(server.child);

    server = await run(env);
    // The second process accepts the token issued by the first, so tokens persist as well as
    // users.
    expect((await call(server.url, '/api/v1/user/info', { token })).body.data.userinfo.mobile).toBe(
      '13600000000',
    );
    await stop(server.child);

    server = await run(env, ['--reseed']);
    // The old token no longer finds a user, while the catalogue is filled again with its 200
    // works.
    expect((await call(server.url, '/api/v1/user/info', { token })).body.data.userinfo).toBeUndefined();
    expect((await call(server.url, '/api/v1/video')).body.data.pages.totalCount).toBe(200);
    await stop(server.child);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

it('serves the built app from a folder given relative to its working directory', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'xuzhen-app-'));
  mkdirSync(join(dir, 'app'));
  writeFileSync(join(dir, 'app', 'index.html'), '<!doctype html><title>app page</title>');
  // `run` sets the working directory to ROOT, so the path is made relative to that.
  const server = await run({ WEB_APP_DIR: relative(ROOT, join(dir, 'app')) });
  try {
    const page = await call(server.url, '/Video?videoId=12');
    expect(page.status).toBe(200);
    expect(page.body).toContain('app page');
  } finally {
    await stop(server.child);
    rmSync(dir, { recursive: true, force: true });
  }
});
