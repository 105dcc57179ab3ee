/*
 * Opens live rooms of streamers from the seeded catalogue and breaks what they depend on: the
 * playlist, the segments, the profile request, a font or the whole network. Most of the trouble is
 * made by page.route handlers that read a flag at each request, so flipping away or refused ends
 * it without touching the route or reloading the page. What follows then shows the room's own
 * recovery. Faults and routes are set before the room opens, so its first requests already meet
 * them. Two tests cause no failure and check the wide layout and the way to the profile.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { clearFaults, injectFault, signIn, streamers, type Streamer } from './session';

// The live room in the browser when things go wrong around it: a stream that is refused and then
// served, segments that go missing while the room is paused, the browser's own exit from full
// screen, and a wide window.

async function liveVideoStreamer(request: APIRequestContext): Promise<Streamer> {
  // Takes the first streamer that is live, has a stream address and is of the video kind, since
  // mediaTime looks for the liveMedia element.
  const found = (await streamers(request)).find(
    (s) => s.live_status === 1 && !!s.live_url && s.platform_type === 'video',
  );
  // A catalogue without such a streamer is reported as that, and the throw lets the return type
  // leave out undefined.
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
  // Only the path is kept, so the fault and the listener below match the playlist whatever query a
  // request carries.
  const playlist = new URL(streamer.live_url!).pathname;
  await injectFault(request, { path: playlist, kind: 'error', status: 503 });
  const asked: number[] = [];
  // Listens before the page opens, so the very first request is counted too.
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
    // Four refusals are still waiting, not failure: the spinner stays and the failed state must
    // not appear.
    await expect(page.getByTestId('liveFailed')).toHaveCount(0);
  } finally {
    // The fault was set through the request client, not on this page, so it is cleared even when
    // an expectation above fails and does not reach later tests.
    await clearFaults(request);
  }
  // Nothing is reloaded or pressed, so time running past one second means that the room's own
  // repeated request got the stream.
  await expect.poll(() => mediaTime(page), { timeout: 45_000 }).toBeGreaterThan(1);
  await expect(page.getByTestId('liveLoading')).toHaveCount(0);
});

test('after the browser\'s own exit from full screen the control reads "全屏" and back leaves the room', async ({
  page,
  request,
}) => {
  const streamer = await liveVideoStreamer(request);
  await signIn(page, request);
  // Puts Home into the history first, so that the room's back control has a page to return to.
  await page.goto('/Root/Home');
  await page.goto(`/StreamerLive?streamerId=${streamer.id}`);
  await page.getByTestId('liveFullscreen').click();
  await expect(page.getByTestId('liveFullscreen')).toHaveAccessibleName('退出全屏');
  // The label alone would only show the app's own state; this asks the browser whether it really
  // is in full screen.
  await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(true);

  // what Esc (or Android's back) does: the browser leaves full screen by itself
  await page.evaluate(() => document.exitFullscreen());
  // No control was pressed, so the name can change back only if the room follows the browser's
  // state. Otherwise the back press below could be spent on leaving full screen instead of the
  // room.
  await expect(page.getByTestId('liveFullscreen')).toHaveAccessibleName('全屏');
  await page.getByTestId('liveBack').click();
  await expect(page).toHaveURL(/\/Root\/Home/);
  expect(await page.evaluate(() => !!document.fullscreenElement)).toBe(false);
});

test('in a wide window the player is as wide as the app, the card within it', async ({ page, request }) => {
  const streamer = await liveVideoStreamer(request);
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, request);
  await page.goto(`/StreamerLive?streamerId=${streamer.id}`);
  await expect(page.getByTestId('streamerLiveCard')).toContainText(streamer.nickname);
  // boundingBox gives null for an element that is not visible; the text check above has already
  // waited for the card.
  const player = (await page.getByTestId('plVideoPlayer').boundingBox())!;
  const card = (await page.getByTestId('streamerLiveCard').boundingBox())!;
  const screen = (await page.getByTestId('streamerLiveScreen').boundingBox())!;
  // the whole width of the app's frame, with the card's 16 margins on either side below it
  expect(Math.abs(player.width - screen.width)).toBeLessThanOrEqual(1);
  // 32 is the two margins of 16: a player 600 wide goes with a card of 568. One pixel of slack
  // allows for fractional layout.
  expect(Math.abs(player.width - (card.width + 32))).toBeLessThanOrEqual(1);
  expect(Math.abs(player.x + 16 - card.x)).toBeLessThanOrEqual(1);
  // The 16:9 shape: a width of 600 gives a height of 337.5, to within half a pixel.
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

// The same journey for both kinds of room; they differ in the streamer's kind and in the test id
// of the element that plays.
for (const [room, kind, mediaId] of [
  ['video', 'video', 'liveMedia'],
  ['sound', 'audio', 'liveAudio'],
] as const) {
  test(`in a ${room} room, a pause pressed while the stream is away holds when it comes back, until play`, async ({
    page,
    request,
  }) => {
    // Three waits below may take up to 45 s each, 135 s together, so the test sets its own limit.
    test.setTimeout(150_000);
    const streamer = (await streamers(request)).find(
      (s) => s.live_status === 1 && !!s.live_url && s.platform_type === kind,
    );
    if (!streamer) throw new Error(`the seeded catalogue has no live ${kind} streamer`);
    // the stream's segments go missing (its playlist still answers) until `away` is put back
    let away = false;
    // Matches segment files under /media/live/, with or without a query. The handler reads away
    // anew for each request, so one assignment starts or ends the outage.
    await page.route(/\/media\/live\/.*\.ts(\?|$)/, (route) =>
      away ? route.fulfill({ status: 404, body: '' }) : route.continue(),
    );
    await signIn(page, request);
    await page.goto(`/StreamerLive?streamerId=${streamer.id}`);
    const media = page.getByTestId(mediaId);
    await expect
      .poll(() => media.evaluate((element: HTMLMediaElement) => element.currentTime), { timeout: 20_000 })
      .toBeGreaterThan(1);
    // Counts from here on, after playback has begun, so the first load adds nothing. The count
    // sits on window because the listener runs in the page and later calls read it there.
    await media.evaluate((element: HTMLMediaElement) => {
      const counts = window as unknown as { emptied: number };
      counts.emptied = 0;
      element.addEventListener('emptied', () => {
        counts.emptied += 1;
      });
    });

    away = true;
    // Segments already buffered play on first, so the spinner may take a while to appear.
    await expect(page.getByTestId('liveLoading')).toBeVisible({ timeout: 45_000 });
    await page.getByRole('button', { name: '暂停' }).click();
    await expect(page.getByTestId('livePlayPause')).toHaveAccessibleName('播放');
    // hls.js gives the stream up and asks for it again from its playlist
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { emptied: number }).emptied), {
        timeout: 45_000,
      })
      .toBeGreaterThan(0);

    away = false;
    // back and ready to play, and still paused a while later
    await expect
      .poll(() => media.evaluate((element: HTMLMediaElement) => element.readyState), { timeout: 45_000 })
      .toBeGreaterThanOrEqual(2);
    // A fixed wait, because there is no event to wait for: a room that wrongly started again by
    // itself would do so in this time.
    await page.waitForTimeout(3000);
    expect(await media.evaluate((element: HTMLMediaElement) => element.paused)).toBe(true);
    await expect(page.getByTestId('livePlayPause')).toHaveAccessibleName('播放');
    await page.screenshot({ path: `test-results/live-${room}-paused-after-outage.png` });

    await page.getByRole('button', { name: '播放' }).click();
    await expect(page.getByTestId('livePlayPause')).toHaveAccessibleName('暂停');
    // The element itself is asked as well as the label, so a button that changed without starting
    // the sound would fail.
    await expect.poll(() => media.evaluate((element: HTMLMediaElement) => element.paused)).toBe(false);
  });
}

test('a room whose streamer cannot be had says so: 重试 once the profile answers plays the room; an unknown one is "主播不存在"', async ({
  page,
  request,
}) => {
  const streamer = await liveVideoStreamer(request);
  let refused = true;
  // Only this streamer's profile is refused; the handler reads the flag at each request.
  await page.route(`**/api/v1/streamer/${streamer.id}`, (route) =>
    refused
      ? route.fulfill({ status: 500, json: { errorCode: 500, data: null, msg: '服务器开小差了' } })
      : route.continue(),
  );
  await signIn(page, request);
  await page.goto('/Root/Home');
  await page.goto(`/StreamerLive?streamerId=${streamer.id}`);
  const room = page.getByTestId('streamerLiveScreen');
  await expect(room.getByRole('alert')).toHaveText('直播间获取失败', { timeout: 30_000 });
  // A failed request must not be passed off as a streamer who is not live.
  await expect(room.getByText('暂无直播')).toHaveCount(0);
  await expect(page.getByTestId('streamerLiveCard')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/live-room-failed.png' });

  // Cleared before the press, so the request that the button sends is let through.
  refused = false;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('streamerLiveCard')).toContainText(streamer.nickname);
  await expect.poll(() => mediaTime(page), { timeout: 30_000 }).toBeGreaterThan(1);

  // The route above covers only the first streamer's id, so this answer comes from the server. An
  // unknown streamer gets no retry button, unlike the failure before.
  await page.goto('/StreamerLive?streamerId=999999');
  await expect(room.getByRole('alert')).toHaveText('主播不存在', { timeout: 30_000 });
  await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
  await expect(page.getByTestId('streamerLiveCard')).toHaveCount(0);
  await page.getByTestId('streamerLiveBack').click();
  await expect(page).not.toHaveURL(/streamerId=999999/);
});

test('on a first visit, an icon font that cannot be fetched is caught, and its glyphs show once it comes', async ({
  page,
  context,
  request,
}) => {
  const streamer = await liveVideoStreamer(request);
  // the material set's font fails as it does offline, until the network is back
  let away = true;
  // The hash in the file name may vary, so the pattern takes any. An aborted request fails as a
  // lost network does, and a rejection that nobody catches would fail the test through the
  // pageErrors fixture.
  await page.route(/MaterialCommunityIcons\.[0-9a-f]+\.ttf/, (route) =>
    away ? route.abort() : route.continue(),
  );
  await signIn(page, request);
  await page.goto('/Root/Streamer');
  // Lets the list page finish loading, since nothing more can be fetched after the next line.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  // Goes to the room by a press inside the app; loading a new address would fail while offline.
  await page.getByRole('button', { name: streamer.nickname }).first().click();
  const room = page.getByTestId('streamerLiveScreen');
  await expect(room.getByRole('alert')).toHaveText('直播间获取失败', { timeout: 30_000 });
  // A family name may be reported with quotes, so they are removed before comparing. Only the
  // status "loaded" counts, not a face that is merely declared.
  const fontLoaded = () =>
    page.evaluate(() =>
      [...document.fonts].some(
        (face) => face.family.replace(/"/g, '') === 'material-community' && face.status === 'loaded',
      ),
    );
  expect(await fontLoaded()).toBe(false);

  // The flag goes first, so a font request sent the moment the network returns is not aborted.
  away = false;
  await context.setOffline(false);
  await expect.poll(fontLoaded, { timeout: 15_000 }).toBe(true);
  // the room asks again by itself once the network is back
  await expect(page.getByTestId('streamerLiveCard')).toContainText(streamer.nickname, { timeout: 30_000 });
  await page.screenshot({ path: 'test-results/live-room-font-back.png' });
});
