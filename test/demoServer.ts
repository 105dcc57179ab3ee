import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export interface DemoServer {
  url: string;
  adminToken: string;
  stop(): Promise<void>;
}

const ROOT = join(__dirname, '..');

/**
 * Starts the demo server in its own process on a free port with an in-memory catalogue.
 * Tests point the app's request layer at `url` (see `useApiBase`).
 */
export function startDemoServer(env: Record<string, string> = {}): Promise<DemoServer> {
  const adminToken = 'test-admin-token';
  const child: ChildProcess = spawn(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_FILE: ':memory:',
      ADMIN_TOKEN: adminToken,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`demo server did not start:\n${output}`));
    }, 20000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (!match?.[1]) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      resolve({
        url: match[1],
        adminToken,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`demo server exited with ${code}:\n${output}`));
    });
  });
}

/** Points the app's server addresses at `url` for the rest of the test file. */
export function useApiBase(url: string): void {
  const { config } = require('@/config') as typeof import('@/config');
  config.apiBaseUrl = url;
  config.webBaseUrl = `${url}/web`;
}
