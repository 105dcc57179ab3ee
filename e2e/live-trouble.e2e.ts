/*
 * Drives the live room through a refused stream, a full screen ended by the browser, a wide window
 * and the way to the streamer's profile. Each test picks a live video streamer from the seeded
 * catalogue, signs in, and then opens the room by its address. The refusal is injected on the
 * server, so it outlives the page and has to be cleared by the test that set it.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { clearFaults, injectFault, signIn, streamers, type Streamer } from './session';

// The live room in the browser when things go wrong around it: a stream that is refused and then
// served, the browser's own exit from full screen, and a wide window.

async function liveVideoStreamer(request: APIRequestContext): Promise<Streamer> {
  // The address is required as well as the live status, because the first test takes the path it
  // blocks from it.
  const found = (await streamers(request)).find(
    (s) => s.live_status === 1 && !!s.live_url && s.platform_type === 'video',
  );
  if (!found) throw new Error('the seeded catalogue has no live video streamer');
  return found;
}

const mediaTime = (page: Page) =>
  page.getByTestId('liveMedia').evaluate((media: HTMLMediaElement) => media.currentTime);

test('a stream refused at first shows the spinner, is asked for again and again, and plays once it is served', async ({
  page,
  request,
}) => {
  const streamer = await liveVideoStreamer(request);
  // Only the path is kept: the fault is set on it and the requests are counted by it, whatever
  // their host or query.
  const playlist = new URL(streamer.live_url!).pathname;
  // Set before the room opens, so that even the first request for the playlist meets the 503.
  await injectFault(request, { path: playlist, kind: 'error', status: 503 });
  const asked: number[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === playlist) asked.push(Date.now());
  });
  try {
    await signIn(page, request);
    await page.goto(`/StreamerLive?streamerId=${streamer.id}`);
    await expect(page.getByTestId('liveLoading')).toBeVisible();
    // several refusals in a row, and the room still waiting for the stream
    await expect.poll(() => asked.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(4);
    await expect(page.getByTestId('liveLoading')).toBeVisible();
    await expect(page.getByTestId('liveFailed')).toHaveCount(0);
  } finally {
    // This runs even when a check above fails, so the fault can't spill into other tests. On the
    // good path it is also the turning point: from here the stream is served, and the media time
    // below can start to run.
    await clearFaults(request);
  }
  await expect.poll(() => mediaTime(page), { timeout: 45_000 }).toBeGreaterThan(1);
  await expect(page.getByTestId('liveLoading')).toHaveCount(0);
});

test('after the browser\'s own exit from full screen the control reads "全屏" and back leaves the room', async ({
  page,
  request,
}) => {
  const streamer = await liveVideoStreamer(request);
  await signIn(page, request);
  // Gives the back control a page to return to, which the last address check expects.
  await page.goto('/Root/Home');
  await page.goto(`/StreamerLive?streamerId=${streamer.id}`);
  await page.getByTestId('liveFullscreen').click();
  await expect(page.getByTestId('liveFullscreen')).toHaveAccessibleName('退出全屏');
  await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(true);

  // what Esc (or Android's back) does: the browser leaves full screen by itself
  await page.evaluate(() => document.exitFullscreen());
  await expect(page.getByTestId('liveFullscreen')).toHaveAccessibleName('全屏');
  await page.getByTestId('liveBack').click();
  await expect(page).toHaveURL(/\/Root\/Home/);
  expect(await page.evaluate(() => !!document.fullscreenElement)).toBe(false);
});

test('in a wide window the player is as wide as the app, the card within it', async ({ page, request }) => {
  const streamer = await liveVideoStreamer(request);
  // Sized before the page loads, so the room is laid out wide from the start.
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, request);
  await page.goto(`/StreamerLive?streamerId=${streamer.id}`);
  await expect(page.getByTestId('streamerLiveCard')).toContainText(streamer.nickname);
  // boundingBox gives null for an element that isn't visible, so the card's text is awaited first.
  const player = (await page.getByTestId('plVideoPlayer').boundingBox())!;
  const card = (await page.getByTestId('streamerLiveCard').boundingBox())!;
  const screen = (await page.getByTestId('streamerLiveScreen').boundingBox())!;
  // the whole width of the app's frame, with the card's 16 margins on either side below it
  expect(Math.abs(player.width - screen.width)).toBeLessThanOrEqual(1);
  // With a frame 600 wide the card is 568, and 568 + 32 gives 600 again; a player at x 340 puts
  // the card at 356. One pixel of rounding is allowed.
  expect(Math.abs(player.width - (card.width + 32))).toBeLessThanOrEqual(1);
  expect(Math.abs(player.x + 16 - card.x)).toBeLessThanOrEqual(1);
  // Zero digits means a difference under 0.5: a width of 600 asks for 337.5, so 337.2 passes and
  // 339 fails.
  expect(player.height).toBeCloseTo((player.width * 9) / 16, 0);
  await page.screenshot({ path: 'test-results/live-room-wide.png' });
});

test("the room's streamer card opens the streamer's profile, with their works", async ({ page, request }) => {
  const streamer = await liveVideoStreamer(request);
  await signIn(page, request);
  await page.goto(`/StreamerLive?streamerId=${streamer.id}`);
  await page.getByTestId('streamerLiveProfile').click();
  await expect(page).toHaveURL(new RegExp(`/StreamerDetail\\?id=${streamer.id}`));
  await expect(page.getByTestId('streamerWorkList')).toBeVisible();
});
