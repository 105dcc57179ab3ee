import { expect, test } from './fixtures';

// The web build starts with Home alone: the other screens come in one chunk once the start has
// settled, and open at once from then on.

test('Home starts without the other screens, which come once the start has settled', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (sent) => {
    if (sent.resourceType() === 'script') scripts.push(new URL(sent.url()).pathname);
  });
  await page.goto('/');
  const startScripts = await page.evaluate(() =>
    [...document.querySelectorAll('script[src]')].map(
      (script) => new URL((script as HTMLScriptElement).src).pathname,
    ),
  );
  expect(startScripts.filter((path) => /laterScreens-/.test(path))).toEqual([]);
  await expect(page.locator('[data-testid^="videoColumnItem-"]').first()).toBeVisible();
  await expect.poll(() => scripts.filter((path) => /laterScreens-/.test(path)).length).toBe(1);

  await page.getByTestId('tabStreamer').click();
  await expect(page.getByTestId('streamerScreen')).toBeVisible();
  expect(scripts.filter((path) => /laterScreens-/.test(path))).toHaveLength(1);
});

test('a screen whose chunk cannot be fetched says so, and its retry opens it', async ({ page }) => {
  let refuse = true;
  await page.route('**/laterScreens-*.js', (route) => (refuse ? route.abort() : route.continue()));
  await page.goto('/');
  await expect(page.locator('[data-testid^="videoColumnItem-"]').first()).toBeVisible();
  await page.getByTestId('tabStreamer').click();
  await expect(page.getByTestId('screenLoadFailed')).toContainText('页面加载失败，请检查网络后重试');

  refuse = false;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('streamerScreen')).toBeVisible();
});
