import { expect, test, type Page } from './fixtures';
import { mediaTime, signIn } from './session';

// The browser's back button with a dialog open closes the dialog and leaves the page where it was,
// as Android's back key does.

const mediaPaused = (page: Page) => page.locator('video').evaluate((video: HTMLVideoElement) => video.paused);

/** Home, then a work opened from its first card: the page has somewhere to go back to. */
async function openWorkFromHome(page: Page) {
  await page.goto('/');
  await page.locator('[data-testid^="videoGridItem-"]').first().click();
  await expect(page).toHaveURL(/\/Video\?videoId=\d+/);
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
}

test('back closes the sleep timer dialog first; playback goes on and the next back leaves', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openWorkFromHome(page);
  const work = page.url();

  await page.getByTestId('videoTimerButton').click();
  await expect(page.getByTestId('timingDialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('timingDialog')).toHaveCount(0);
  expect(page.url()).toBe(work);
  await page.waitForTimeout(500);
  expect(await mediaPaused(page)).toBe(false);

  // closed by its own button, it leaves no entry behind: one back reaches Home
  await page.getByTestId('videoTimerButton').click();
  await page.getByTestId('timingCancel').click();
  await expect(page.getByTestId('timingDialog')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/Root\/Home/);
});

test('the download dialog takes the back and stays open; it closes only by its close control', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openWorkFromHome(page);
  const work = page.url();

  await page.getByTestId('videoCacheButton').click();
  await expect(page.getByTestId('downloadModal')).toBeVisible();
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(page.getByTestId('downloadModal')).toBeVisible();
  expect(page.url()).toBe(work);
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(page.getByTestId('downloadModal')).toBeVisible();

  await page.getByTestId('downloadModalClose').click();
  await expect(page.getByTestId('downloadModal')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/Root\/Home/);
});
