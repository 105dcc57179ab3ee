/*
 * Watches script requests by chunk name to show that Home loads without the other tabs' code and
 * that opening a tab fetches its chunk once. The second journey blocks that chunk, then lets the
 * retry through.
 */
import { expect, test } from './fixtures';

// The web build fetches the screens off the way of a first start when they first open.

test('Home starts without the other screens, which come when opened', async ({ page }) => {
  // Paths pile up over the whole journey, so the listener must precede the first navigation.
  const scripts: string[] = [];
  page.on('request', (sent) => {
    if (sent.resourceType() === 'script') scripts.push(new URL(sent.url()).pathname);
  });
  await page.goto('/');
  await expect(page.locator('[data-testid^="videoColumnItem-"]').first()).toBeVisible();
  expect(scripts.filter((path) => /Streamer|User|Explore/.test(path))).toEqual([]);

  await page.getByTestId('tabStreamer').click();
  await expect(page.getByTestId('streamerScreen')).toBeVisible();
  expect(scripts.filter((path) => /StreamerScreen-/.test(path))).toHaveLength(1);
});

test('a screen whose chunk cannot be fetched says so, and its retry opens it', async ({ page }) => {
  let refuse = true;
  // The handler reads refuse at each request, so clearing the flag later lets the retry pass
  // without touching the route.
  await page.route('**/StreamerScreen-*.js', (route) => (refuse ? route.abort() : route.continue()));
  await page.goto('/');
  await expect(page.locator('[data-testid^="videoColumnItem-"]').first()).toBeVisible();
  await page.getByTestId('tabStreamer').click();
  await expect(page.getByTestId('screenLoadFailed')).toContainText('页面加载失败，请检查网络后重试');

  refuse = false;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('streamerScreen')).toBeVisible();
});
