import { expect, test, type Page } from './fixtures';
import { mediaTime, storeCachedWork } from './session';

// The player in the browser, on the cached audio screen: a real media element that plays, and the
// sleep timer that pauses it. The entry points at the server's own audio, so the download layer
// stays out of the way here.
async function openPlayer(page: Page, baseURL: string) {
  await storeCachedWork(page, baseURL);
  await page.goto('/DownloadVideo?videoId=7');
  await expect(page.locator('video')).toBeAttached();
}

test('the cached audio plays: the media element runs and fills the 16:9 area under its hint', async ({
  page,
  baseURL,
}) => {
  await openPlayer(page, baseURL ?? '');
  await expect.poll(() => mediaTime(page)).toBeGreaterThan(1);
  const element = await page.locator('video').evaluate((video: HTMLVideoElement) => ({
    controls: video.controls,
    fit: getComputedStyle(video).objectFit,
    height: video.getBoundingClientRect().height,
  }));
  // the app's own audio bar stands in for the browser's controls
  expect(element).toEqual({ controls: false, fit: 'cover', height: (412 * 9) / 16 });
  await expect(page.getByText('后台模式')).toBeVisible();
  await expect(page.getByTestId('audioBar')).toBeVisible();
  await expect(page.getByTestId('playerLoading')).toHaveCount(0);
});

test('"15分钟" counts down and pauses the player at zero, with "定时" back', async ({ page, baseURL }) => {
  await page.clock.install();
  await openPlayer(page, baseURL ?? '');
  await page.getByTestId('timerButton').click();
  await page.getByText('15分钟').click();
  await page.getByText('确定').click();
  await expect(page.getByTestId('timingCountDown')).toHaveText('15:00');
  await page.clock.runFor(1000);
  await expect(page.getByTestId('timingCountDown')).toHaveText('14:59');
  await expect
    .poll(() => page.locator('video').evaluate((video: HTMLVideoElement) => video.paused))
    .toBe(false);

  await page.clock.fastForward('15:00');
  await page.clock.runFor(1000);
  await expect(page.getByTestId('timingCountDown')).toHaveCount(0);
  await expect(page.getByText('定时', { exact: true })).toBeVisible();
  expect(await page.locator('video').evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
});
