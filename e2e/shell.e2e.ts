/*
 * Checks the app's frame: tab switching with its addresses, the way back from a deep link, and the
 * failure guard that the shared fixtures bring to a test.
 */
import { expect, test } from './fixtures';

test('the app opens on Home and the four tabs switch', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('tabHome')).toBeVisible();
  await expect(page.getByText('絮枕', { exact: true }).first()).toBeVisible();

  await page.getByTestId('tabExplore').click();
  for (const label of ['分类', '哄睡师', '播单', '动态']) {
    await expect(page.getByRole('tab', { name: label })).toBeVisible();
  }
  await expect(page).toHaveURL(/\/Root\/Explore\/Trigger/);

  await page.getByTestId('tabStreamer').click();
  await expect(page).toHaveURL(/\/Root\/Streamer/);
  await page.getByTestId('tabUser').click();
  await expect(page).toHaveURL(/\/Root\/User/);
  await page.getByTestId('tabHome').click();
  await expect(page).toHaveURL(/\/Root\/Home/);
});

test('a deep link opens its screen above the tabs, so going back reaches Home', async ({ page }) => {
  await page.goto('/Test');
  await expect(page.getByText('Test', { exact: true })).toBeVisible();
  // The page was opened directly, with no Home visited before it, so this link has to reach the
  // tabs without relying on an earlier screen.
  await page.getByRole('link', { name: /返回/ }).first().click();
  await expect(page.getByTestId('tabHome')).toBeVisible();
  await expect(page).toHaveURL(/\/Root/);
});

// The journeys' own guard: an unhandled rejection in the page must fail the journey that saw it.
test.fail('a journey fails on an unhandled rejection in the page', async ({ page }) => {
  await page.goto('/Test');
  await expect(page.getByText('Test', { exact: true })).toBeVisible();
  // The promise is discarded, not returned; returned, it would make evaluate itself throw and the
  // test would fail without the guard.
  await page.evaluate(() => {
    void Promise.reject(new Error('left unhandled'));
  });
  // Leaves time for the rejection to be reported before the test ends.
  await page.waitForTimeout(200);
});
