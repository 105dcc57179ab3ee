import { expect, test, type Page } from './fixtures';
import { signIn } from './session';

// The keyboard alone: from Home to a work that plays, and a sleep timer set in its dialog, with
// Tab, Enter, Space and Escape and no pointer at all.

/** Tabs forward until the focused element matches, and says how many presses it took. */
async function tabTo(page: Page, matches: (testID: string, label: string) => boolean, most = 60) {
  for (let presses = 1; presses <= most; presses += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      return {
        testID: element?.dataset.testid ?? '',
        label: element?.getAttribute('aria-label') ?? element?.textContent ?? '',
      };
    });
    if (matches(focused.testID, focused.label)) return presses;
  }
  throw new Error('Tab never reached the control');
}

/** The focused element draws a ring a sighted keyboard user can see. */
async function expectFocusRing(page: Page) {
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
}

const focusedTestID = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? '');

test('Home to a playing work and a 15-minute timer with the keyboard alone', async ({ page, request }) => {
  await signIn(page, request);
  await page.goto('/');
  await expect(page.locator('[data-testid^="videoColumnItem-"]').first()).toBeVisible();
  await expect(page).toHaveTitle('絮枕');

  await tabTo(page, (id) => id.startsWith('videoColumnItem-'));
  await expectFocusRing(page);
  const card = await focusedTestID(page);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/Video\\?videoId=${card.split('-')[1]}`));
  await expect(page).toHaveTitle('作品详情 - 絮枕');
  const media = page.locator('[data-testid="videoScreen"] video');
  await expect(media).toBeAttached();

  // playing: the media element's time runs (the work starts by itself; Space on the player's own
  // button would pause it)
  await expect
    .poll(() => media.evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(0.5);

  await tabTo(page, (id) => id === 'videoTimerButton');
  await expectFocusRing(page);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('timingDialog')).toBeVisible();
  // focus went into the dialog
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')))
    .toBe(true);

  // Escape closes it like the back button, and focus comes back to the timer button
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('timingDialog')).toHaveCount(0);
  await expect.poll(() => focusedTestID(page)).toBe('videoTimerButton');
  await expect(page).toHaveURL(/\/Video\?videoId=/);

  await page.keyboard.press('Enter');
  await expect(page.getByTestId('timingDialog')).toBeVisible();
  await tabTo(page, (id) => id === 'timingChoice-15', 20);
  await page.keyboard.press('Space');
  await expect(page.getByTestId('timingChoice-15')).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, (id) => id === 'timingSubmit', 20);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('timingDialog')).toHaveCount(0);
  await expect(page.getByTestId('timingCountDown')).toHaveText(/^1[45]:\d\d$/);
  await expect(page.getByTestId('videoTimerButton')).toHaveAttribute('aria-label', /^定时，剩余 1[45]:\d\d$/);
  await expect.poll(() => focusedTestID(page)).toBe('videoTimerButton');
});
