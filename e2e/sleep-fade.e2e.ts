import { expect, test, type Page } from './fixtures';
import { demoToken, firstAudioWork, storeToken } from './session';

function element(page: Page) {
  return page.locator('video').first();
}

async function media(page: Page) {
  return element(page).evaluate((node) => {
    const video = node as HTMLMediaElement;
    return { volume: video.volume, paused: video.paused, time: video.currentTime };
  });
}

test('the sleep timer fades the work out over its last half minute, pauses, and plays again whole from where the fade began', async ({
  page,
  request,
}) => {
  const token = await demoToken(request, '13800138124');
  const work = await firstAudioWork(request, token);
  // the page's clock is ours: a quarter hour passes in a moment, while the media plays in real time
  await page.clock.install();
  await storeToken(page, token);
  await page.goto(`/Video?videoId=${work.id}`);
  await expect(page.getByTestId('videoTitle')).toHaveText(work.title);
  // looping, so the short demo file never ends on its own during the journey
  await page.getByTestId('videoModeButton').click();
  await expect.poll(async () => (await media(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.5);

  await page.getByTestId('videoTimerButton').click();
  await page.getByTestId('timingChoice-15').click();
  await page.getByTestId('timingSubmit').click();
  await expect(page.getByTestId('videoTimerButton')).toContainText('15:00');
  expect((await media(page)).volume).toBe(1);

  // half a minute before the end the fade begins; note where the work then stands
  await page.clock.fastForward('14:30');
  await expect.poll(async () => (await media(page)).volume).toBeLessThan(1);
  const fadeStart = (await media(page)).time;

  await page.clock.fastForward('00:15');
  await expect(page.getByTestId('videoTimerButton')).toContainText('00:1');
  await expect.poll(async () => (await media(page)).volume).toBeGreaterThan(0.3);
  const midway = await media(page);
  expect(midway.volume).toBeLessThan(0.7);
  expect(midway.paused).toBe(false);

  await page.clock.fastForward('00:16');
  await expect(page.getByTestId('videoTimerButton')).toContainText('定时');
  await expect.poll(async () => (await media(page)).paused).toBe(true);
  const landed = await media(page);
  expect(landed.volume).toBe(1);
  expect(Math.abs(landed.time - fadeStart)).toBeLessThan(1);

  // the listener's next play: loud again, from the fade's start
  await element(page).evaluate((node) => (node as HTMLMediaElement).play());
  await expect.poll(async () => (await media(page)).paused).toBe(false);
  const resumed = await media(page);
  expect(resumed.volume).toBe(1);
  expect(resumed.time).toBeGreaterThanOrEqual(fadeStart - 1);
  expect(resumed.time).toBeLessThan(fadeStart + 2);
});
