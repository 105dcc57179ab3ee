import { expect, test } from './fixtures';
import { demoCode } from './session';

// The web front's sign-in page hands the token to the app: in a frame of the web build by
// window.parent.postMessage, in the phone's web view through window.ReactNativeWebView.

test('in a frame of the app, the page posts {"token"} to the app and the token signs the user in', async ({
  page,
  request,
}) => {
  // a page of the server's own origin that frames the sign-in page, as the web build does
  await page.route('**/login-host.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><iframe id="login" src="/web/#/user/login" style="width:400px;height:700px"></iframe>
        <script>
          window.received = [];
          addEventListener('message', (event) => {
            const frame = document.getElementById('login').contentWindow;
            window.received.push({ data: event.data, origin: event.origin, fromFrame: event.source === frame });
          });
        </script>`,
    }),
  );
  // The route has to be registered before this navigation, because it supplies the page. Both this
  // address and the frame's src are relative, so host and frame share one origin.
  await page.goto('/login-host.html');
  const frame = page.frameLocator('#login');
  await expect(frame.getByRole('heading', { name: '登录絮枕' })).toBeVisible();
  const code = await demoCode(frame);

  await frame.locator('#mobile').fill('13512345678');
  await frame.locator('#code').fill(code);
  await frame.getByRole('button', { name: '登录' }).click();
  await expect(frame.locator('#loginMessage')).toHaveText(/登录成功/);

  // The message reaches the host asynchronously, so the count is polled instead of read once after
  // the success text.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { received: unknown[] }).received.length))
    .toBe(1);
  const [message] = await page.evaluate(
    () =>
      (window as unknown as { received: { data: unknown; origin: string; fromFrame: boolean }[] }).received,
  );
  expect(typeof message?.data).toBe('string');
  const parsed = JSON.parse(message?.data as string) as Record<string, unknown>;
  // Comparing the whole key list fails if any other field travels with the token.
  expect(Object.keys(parsed)).toEqual(['token']);
  expect(parsed.token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
  expect(message?.fromFrame).toBe(true);
  // The sender's origin equals the host page's own here only because both come from the same
  // server.
  expect(message?.origin).toBe(new URL(page.url()).origin);

  // Sent by the test's request client with an explicit header, so it is the posted token that has
  // to identify the user.
  const info = await request.get('/api/v1/user/info?type=app', {
    headers: { Authorization: `Bearer ${parsed.token}` },
  });
  expect((await info.json()).data.userinfo.mobile).toBe('13512345678');
});

test("in the phone's web view, the page posts through ReactNativeWebView and reads the app's globals", async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the bridge already exists when they
  // start. The closure and window.posted share one array, which is how the test reads what was
  // posted.
  await page.addInitScript(() => {
    const posted: string[] = [];
    Object.assign(window, {
      posted,
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    });
  });
  await page.goto('/web/#/user/login');
  // the app sets its globals once the page has loaded
  await page.evaluate(() => Object.assign(window, { isNativeApp: true, appPlatform: 'android' }));
  await expect(page.getByText('絮枕 App · android')).toBeVisible();
  const code = await demoCode(page);

  await page.locator('#mobile').fill('13512340000');
  // Dropping the first digit and appending a 9 keeps the length while changing the code: 1234
  // becomes 2349.
  await page.locator('#code').fill(`${code}9`.slice(1));
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('#loginMessage')).toHaveText('验证码错误');

  await page.locator('#code').fill(code);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('#loginMessage')).toHaveText(/登录成功/);
  const posted = await page.evaluate(() => (window as unknown as { posted: string[] }).posted);
  // The array spans both attempts, so a length of 1 also shows that the rejected code posted
  // nothing.
  expect(posted).toHaveLength(1);
  expect(JSON.parse(posted[0] ?? '')).toEqual({ token: expect.stringMatching(/^[A-Za-z0-9_-]{43,}$/) });
});

test('the invitation page without a token says so and does not reload; with one it shows the code', async ({
  page,
  request,
}) => {
  // Counting begins before the first navigation, so that load makes 1 and a reload by the page
  // itself would make 2. The pause below gives such a reload time to happen.
  let loads = 0;
  page.on('load', () => (loads += 1));
  await page.goto('/web/#/invite');
  await expect(page.locator('#inviteStatus')).toHaveText(/还没有登录/);
  await page.waitForTimeout(1500);
  expect(loads).toBe(1);

  const config = await (await request.get('/web/api/config')).json();
  const login = await request.post('/web/api/login', {
    data: { mobile: '13512349999', code: config.data.demoLoginCode },
  });
  const { token } = (await login.json()).data;
  // localStorage belongs to an origin, so the token is written while the page is already there;
  // the reload then starts the page with it.
  await page.evaluate((value) => localStorage.setItem('accessToken', value), token);
  await page.reload();
  await expect(page.locator('#inviteCode')).toHaveText(/^[A-Z2-9]{8}$/);
  await expect(page.locator('#inviteLink')).toContainText('/web/#/download?invite=');
});

test('"获取验证码" says the code has come and counts down before a new one can be asked for', async ({
  page,
}) => {
  // The fake clock goes in before the page loads, so that the page's timers are created on it and
  // runFor can fire them.
  await page.clock.install();
  await page.goto('/web/#/user/login');
  const send = page.locator('#sendCode');
  const hint = page.getByRole('status');
  await send.click();
  await expect(page.locator('#loginMessage')).toHaveText('请输入正确的手机号');
  // A rejected number must not start the countdown: the button stays usable and the hint empty.
  await expect(send).toBeEnabled();
  await expect(hint).toHaveText('');

  await page.locator('#mobile').fill('13512340001');
  await send.click();
  await expect(hint).toHaveText(/验证码是 \d{4,}/);
  await expect(page.locator('#loginMessage')).toHaveText('');
  await expect(send).toHaveText('60 秒后重发');
  await expect(send).toBeDisabled();
  await expect(page.locator('#code')).toBeFocused();
  await page.clock.runFor(1000);
  await expect(send).toHaveText('59 秒后重发');
  // One second has passed, so 58 more take the label from 59 to 1; the last second below completes
  // the 60 and restores the button.
  await page.clock.runFor(58_000);
  await expect(send).toHaveText('1 秒后重发');
  await expect(send).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(send).toHaveText('获取验证码');
  await expect(send).toBeEnabled();
});

// The first two rows expect the same footer, so isNativeApp alone does not select the app's
// wording; appPlatform has to name a phone system. The globals are part of each title, which keeps
// the titles distinct.
for (const [globals, footer] of [
  [{}, '絮枕网页版'],
  [{ isNativeApp: true, appPlatform: 'web' }, '絮枕网页版'],
  [{ isNativeApp: true, appPlatform: 'ios' }, '絮枕 App · ios'],
] as const) {
  test(`the footer reads "${footer}" for ${JSON.stringify(globals)}`, async ({ page }) => {
    await page.goto('/web/#/user/login');
    await page.evaluate((set) => Object.assign(window, set), globals);
    await expect(page.locator('.env')).toHaveText(footer);
  });
}
