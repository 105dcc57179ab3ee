import config from '../playwright.config';
import { expect, test, type Page } from './fixtures';
import { demoCode } from './session';

// The sign-in page framed by the app's development server (its web build runs there, on another
// origin than the web front): the token goes there only when the page's address names it.

const DEV = 'http://127.0.0.1:8081';
// The framing page is made up by the journey, and Chromium takes such a page for a public one
// that may not reach this machine's servers; a real development server is local.
const launch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: { ...launch, args: [...(launch.args ?? []), '--disable-features=LocalNetworkAccessChecks'] },
});

async function signInFramed(page: Page, baseURL: string, hash: string, said: RegExp) {
  await page.route(`${DEV}/dev-host.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><iframe id="login" src="${baseURL}/web/${hash}" style="width:400px;height:700px"></iframe>
        <script>
          window.received = 0;
          addEventListener('message', () => { window.received += 1; });
        </script>`,
    }),
  );
  await page.goto(`${DEV}/dev-host.html`);
  const frame = page.frameLocator('#login');
  const code = await demoCode(frame);
  await frame.locator('#mobile').fill('13512345679');
  await frame.locator('#code').fill(code);
  await frame.getByRole('button', { name: '登录' }).click();
  await expect(frame.locator('#loginMessage')).toHaveText(said);
  await page.waitForTimeout(300);
  return page.evaluate(() => (window as unknown as { received: number }).received);
}

test('a release build names no origin: a page of another origin gets no token, and no success is claimed', async ({
  page,
  baseURL,
}) => {
  expect(await signInFramed(page, baseURL ?? '', '#/user/login', /^无法把登录结果交给 App/)).toBe(0);
});

test('a development build names its origin and receives the token', async ({ page, baseURL }) => {
  const hash = `#/user/login?app=${encodeURIComponent(DEV)}`;
  expect(await signInFramed(page, baseURL ?? '', hash, /^登录成功，正在返回 App…$/)).toBe(1);
});
