/*
 * Checks in a browser what the web build shows around the app's own screens: language and tab bar,
 * the dark first paint with its start-up failure message, and how paths lead to screens. Each test
 * opens its own page, so none relies on another's state. Expectations on a locator retry until
 * they hold, while values read through evaluate are one snapshot.
 */
import { expect, test } from './fixtures';

// The page that carries the web build: its language, first paint, start-up failure and layout
// details that only a browser shows.

test('the page is Simplified Chinese and the tab labels show whole', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page.getByTestId('tabHome')).toBeVisible();
  for (const [tab, label] of [
    ['tabHome', '首页'],
    ['tabExplore', '发现'],
    ['tabStreamer', '聚合'],
    ['tabUser', '我的'],
  ] as const) {
    const text = page.getByTestId(tab).getByText(label, { exact: true });
    // a one-line label clips to its box: the box must hold the whole line
    const box = await text.evaluate((element) => ({
      client: element.clientHeight,
      scroll: element.scrollHeight,
      bottom: element.getBoundingClientRect().bottom,
    }));
    expect(box.client, label).toBeGreaterThanOrEqual(box.scroll);
    expect(box.client, label).toBeGreaterThanOrEqual(14);
    expect(box.bottom, label).toBeLessThanOrEqual(860);
  }
});

test('the page is dark from its first paint, and says so with a reload when the app cannot start', async ({
  page,
}) => {
  // Installed before goto so the page's timers run on this clock: runFor(15_000) then fires what
  // is due without a real wait.
  await page.clock.install();
  let blocked = true;
  // The handler reads blocked at each request, so clearing it later lets the reload fetch the
  // scripts.
  await page.route('**/_expo/static/js/**', (route) => (blocked ? route.abort() : route.continue()));
  await page.goto('/');
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(18, 18, 18)');
  const message = page.getByRole('alert');
  await expect(message).toBeHidden();

  await page.clock.runFor(15_000);
  await expect(message).toBeVisible();
  await expect(message).toContainText('絮枕没能打开');

  blocked = false;
  await message.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByTestId('tabHome')).toBeVisible();
  // Passing the same 15 seconds again shows that a started app does not bring the message up late.
  await page.clock.runFor(15_000);
  await expect(page.getByRole('alert')).toBeHidden();
});

test('a path that names no route opens the not-found page, and a known one still opens its screen', async ({
  page,
}) => {
  await page.goto('/no/such/page');
  await expect(page.getByTestId('notFoundScreen')).toBeVisible();
  await expect(page.getByTestId('tabHome')).toBeHidden();

  await page.goto('/Root/Explore/Artist');
  await expect(page.getByTestId('notFoundScreen')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '哄睡师' })).toBeVisible();
});
