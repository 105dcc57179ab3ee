import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { defineConfig } from '@playwright/test';

// Journeys drive the system Chromium (found on PATH or in CHROMIUM_PATH); no browser is downloaded.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

// E2E_FONTCONFIG_FILE gives the browser alone a font configuration of its own: with
// e2e/fonts-without-cjk.conf it draws the app as a machine without CJK fonts does.
const fontconfig = process.env.E2E_FONTCONFIG_FILE;

const port = process.env.E2E_PORT || '8765';
const E2E_BASE = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  workers: 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    baseURL: E2E_BASE,
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
      ],
      ...(fontconfig ? { env: { ...process.env, FONTCONFIG_FILE: resolve(fontconfig) } } : {}),
    },
    trace: 'off',
  },
  webServer: {
    command: 'node scripts/serve-e2e.mjs',
    url: `${E2E_BASE}/api/v1/user/info`,
    timeout: 180_000,
    // Each run starts its own server with a fresh catalogue. To run beside another run, give
    // each its own port: E2E_PORT=8766 npx playwright test
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
