/*
 * Plays live rooms in a real browser and checks playback on the media element itself, by its time,
 * paused state and volume, rather than by the look of the page. Each test picks a streamer of the
 * kind it needs with find, signs in and opens the room by its address. The sleep timer tests
 * replace the page's clock before anything loads, so a quarter of an hour passes at once while the
 * media keeps its own pace. The last test covers a streamer who is off air and the scripts that
 * Home loads.
 */
import { expect, test, type Page } from './fixtures';
import { signIn, streamers, type Streamer } from './session';

// The live room in the browser, signed in, against the demo server's rolling live windows.

function find(list: Streamer[], test: (streamer: Streamer) => boolean): Streamer {
  // The first match wins. Throwing here names the gap in the seed data, instead of a later failure
  // on an undefined streamer.
  const found = list.find(test);
  if (!found) throw new Error('the seeded catalogue has no such streamer');
  return found;
}

const mediaTime = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((media: HTMLMediaElement) => media.currentTime);
const mediaPaused = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((media: HTMLMediaElement) => media.paused);

/** Waits until the element's time has run on by `seconds` from where it first stood. */
async function expectToRun(page: Page, testId: string, seconds: number) {
  // A live stream needn't begin at zero, so the run is measured from the first time seen. For 10
  // seconds and a start of 2.4 the time must pass 12.4, looked at once a second for at most 30
  // seconds.
  await expect.poll(() => mediaTime(page, testId), { timeout: 20_000 }).toBeGreaterThan(0);
  const start = await mediaTime(page, testId);
  await expect
    .poll(() => mediaTime(page, testId), { timeout: (seconds + 20) * 1000, intervals: [1000] })
    .toBeGreaterThan(start + seconds);
}

test('a live video room plays its stream for 10 s across segments, with the card below', async ({
  page,
  request,
}) => {
  const streamer = find(
    await streamers(request),
    (s) => s.live_status === 1 && !!s.live_url && s.platform_type === 'video',
  );
  await signIn(page, request);
  // An init script runs before the page's own scripts, so Worker is already replaced when the
  // player creates one. The list hangs on window because the test can read it only through a later
  // evaluate.
  await page.addInitScript(() => {
    const started: string[] = [];
    (window as unknown as { workers: string[] }).workers = started;
    const PageWorker = window.Worker;
    // Extending the real Worker keeps it working: super starts it as usual, and the address is
    // noted only once that has succeeded.
    window.Worker = class extends PageWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        started.push(String(url));
      }
    };
  });
  await page.goto(`/StreamerLive?streamerId=${streamer.id}`);
  await expect(page.getByTestId('plVideoPlayer')).toBeVisible();
  await expect(page.getByTestId('streamerLiveCard')).toContainText(streamer.nickname);
  await expect(page.getByTestId('streamerLiveCard')).toContainText('直播平台：');
  await expectToRun(page, 'liveMedia', 10);
  // fed by hls.js through a media source, not by the browser's own HLS
  expect(await page.getByTestId('liveMedia').evaluate((media: HTMLMediaElement) => media.currentSrc)).toMatch(
    /^blob:/,
  );
  await expect(page.getByTestId('liveCover')).toHaveCount(0);
  await expect(page.getByTestId('liveLoading')).toHaveCount(0);
  // segments are transmuxed in hls.js's worker, off the page's thread
  expect(await page.evaluate(() => (window as unknown as { workers: string[] }).workers)).toEqual([
    expect.stringMatching(/\/hls\.worker-[\d.]+\.js$/),
  ]);
  await page.screenshot({ path: 'test-results/live-video-room.png' });
});

test("in full screen the browser's back button leaves full screen first, then the room", async ({
  page,
  request,
}) => {
  const streamer = find(
    await streamers(request),
    (s) => s.live_status === 1 && !!s.live_url && s.platform_type === 'video',
  );
  await signIn(page, request);
  // Loaded first so that the second back below has a page to land on.
  await page.goto('/Root/Home');
  await page.goto(`/StreamerLive?streamerId=${streamer.id}`);
  await expect(page.getByTestId('plVideoPlayer')).toBeVisible();
  await page.getByTestId('liveFullscreen').click();
  await expect(page.getByTestId('liveFullscreen')).toHaveAccessibleName('退出全屏');

  // The first back is used up by full screen: the address and the player must still be there after
  // it.
  await page.goBack();
  await expect(page.getByTestId('liveFullscreen')).toHaveAccessibleName('全屏');
  await expect(page).toHaveURL(/\/StreamerLive/);
  await expect(page.getByTestId('plVideoPlayer')).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/Root\/Home/);
});

test('a sound-only room without an address in its profile plays from the live info', async ({
  page,
  request,
}) => {
  // The missing live_url is the point of this choice: the room can't take the stream's address
  // from the profile.
  const streamer = find(
    await streamers(request),
    (s) => s.live_status === 1 && !s.live_url && s.platform_type !== 'video',
  );
  await signIn(page, request);
  await page.goto('/');
  await page.goto(`/StreamerLive?streamerId=${streamer.id}`);
  await expect(page.getByTestId('plAudioPlayer')).toBeVisible();
  await expect(page.getByText('音频直播中')).toBeVisible();
  await expectToRun(page, 'liveAudio', 10);
  await page.screenshot({ path: 'test-results/live-audio-room.png' });

  // play/pause asks the sound part whether it plays, then acts on the answer
  await page.getByTestId('livePlayPause').click();
  // Polled, since the click returns before the element has paused. The label names what the next
  // tap will do, so a paused room reads "播放".
  await expect.poll(() => mediaPaused(page, 'liveAudio')).toBe(true);
  await expect(page.getByTestId('livePlayPause')).toHaveAttribute('aria-label', '播放');
  await page.getByTestId('livePlayPause').click();
  await expect.poll(() => mediaPaused(page, 'liveAudio')).toBe(false);
  await expect(page.getByTestId('livePlayPause')).toHaveAttribute('aria-label', '暂停');

  // leaving the room lets the stream go
  await page.getByTestId('liveBack').click();
  await expect(page.getByTestId('liveAudio')).toHaveCount(0);
});

test('the sleep timer pauses the live stream at zero; a new timer lets the video play again', async ({
  page,
  request,
}) => {
  // Has to come before the page loads, so that the countdown is built on the replaced clock. The
  // media element doesn't follow that clock and plays in real time.
  await page.clock.install();
  const streamer = find(
    await streamers(request),
    (s) => s.live_status === 1 && !!s.live_url && s.platform_type === 'video',
  );
  await signIn(page, request);
  await page.goto(`/StreamerLive?streamerId=${streamer.id}`);
  await expect.poll(() => mediaTime(page, 'liveMedia'), { timeout: 20_000 }).toBeGreaterThan(0.5);

  await page.getByTestId('streamerLiveTimer').click();
  await page.getByText('15分钟').click();
  await page.getByText('确定').click();
  await expect(page.getByTestId('timingCountDown')).toHaveText('15:00');
  // runFor fires every timer due within the second, so the countdown moves by one tick.
  await page.clock.runFor(1000);
  await expect(page.getByTestId('timingCountDown')).toHaveText('14:59');
  expect(await mediaPaused(page, 'liveMedia')).toBe(false);

  // fastForward jumps and fires each due timer at most once, so the countdown has to follow the
  // clock, not count its own ticks. With 14:59 left, a jump of 15:00 lands past zero, and the
  // extra second lets follow-up timers run.
  await page.clock.fastForward('15:00');
  await page.clock.runFor(1000);
  await expect(page.getByTestId('timingCountDown')).toHaveCount(0);
  await expect(page.getByTestId('streamerLiveTimer')).toContainText('定时');
  await expect.poll(() => mediaPaused(page, 'liveMedia')).toBe(true);
  await expect(page.getByTestId('livePlayPauseGlyph')).toBeVisible();

  await page.getByTestId('streamerLiveTimer').click();
  await page.getByText('30分钟').click();
  await page.getByText('确定').click();
  // No tap on play comes before this: confirming a new timer is enough to resume the stream.
  await expect.poll(() => mediaPaused(page, 'liveMedia')).toBe(false);
});

const mediaVolume = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((media: HTMLMediaElement) => media.volume);

// The flag selects the streamer and the test id selects the element to measure, so the same steps
// run for both kinds of room.
for (const [kind, testId, isVideo] of [
  ['video', 'liveMedia', true],
  ['sound-only', 'liveAudio', false],
] as const) {
  test(`the sleep timer fades a ${kind} live stream out over its last half minute, pauses, and plays again at full volume`, async ({
    page,
    request,
  }) => {
    // the page's clock is ours: a quarter hour passes in a moment, while the stream plays in real time
    await page.clock.install();
    // Comparing with isVideo turns the condition round for the second row: true takes video
    // streamers, false takes the others. live_url isn't asked for here.
    const streamer = find(
      await streamers(request),
      (s) => s.live_status === 1 && (s.platform_type === 'video') === isVideo,
    );
    await signIn(page, request);
    await page.goto(`/StreamerLive?streamerId=${streamer.id}`);
    await expect.poll(() => mediaTime(page, testId), { timeout: 20_000 }).toBeGreaterThan(0.5);

    await page.getByTestId('streamerLiveTimer').click();
    await page.getByText('15分钟').click();
    await page.getByText('确定').click();
    await expect(page.getByTestId('timingCountDown')).toHaveText('15:00');
    expect(await mediaVolume(page, testId)).toBe(1);

    // Leaves about 15 of the last 30 seconds, which is why the countdown must contain "00:1". A
    // straight fade would stand near 0.5 there; the bounds 0.3 and 0.7 leave room for the seconds
    // that pass while the checks run.
    await page.clock.fastForward('14:45');
    await expect(page.getByTestId('timingCountDown')).toContainText('00:1');
    await expect.poll(() => mediaVolume(page, testId)).toBeLessThan(0.7);
    const midway = await mediaVolume(page, testId);
    expect(midway).toBeGreaterThan(0.3);
    expect(await mediaPaused(page, testId)).toBe(false);

    // 14:45 and 00:16 make 15:01, one second past the end.
    await page.clock.fastForward('00:16');
    await expect(page.getByTestId('streamerLiveTimer')).toContainText('定时');
    await expect.poll(() => mediaPaused(page, testId)).toBe(true);
    // The volume must be back at 1 while the stream is paused, or the next play would start
    // silent.
    expect(await mediaVolume(page, testId)).toBe(1);

    // the listener's next play: the live stream goes on, loud again
    await page.getByTestId('livePlayPause').click();
    await expect.poll(() => mediaPaused(page, testId)).toBe(false);
    expect(await mediaVolume(page, testId)).toBe(1);
  });
}

test('a streamer who is not live shows "暂无直播"; Home never loads the HLS player', async ({
  page,
  request,
}) => {
  // Any status other than 1 counts as not live.
  const streamer = find(await streamers(request), (s) => s.live_status !== 1);
  const scripts: string[] = [];
  page.on('request', (sent) => {
    if (sent.resourceType() === 'script') scripts.push(sent.url());
  });
  await signIn(page, request);
  await page.goto('/');
  await expect(page.getByText('首页').first()).toBeVisible();
  await expect(page.locator('[data-testid^="videoColumnItem-"]').first()).toBeVisible();
  // Guards the next check, which an empty list would pass without having seen a script. Both run
  // before the room opens, so they speak for Home alone.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((url) => /hls/i.test(url))).toEqual([]);
  // a room fetches the player as it opens, before its profile says whether the streamer is live
  await page.goto(`/StreamerLive?streamerId=${streamer.id}`);
  await expect(page.getByText('暂无直播')).toBeVisible();
  await expect(page.getByText('主播正在赶来的路上')).toBeVisible();
  await expect(page.getByTestId('streamerLiveCard')).toContainText(streamer.nickname);
  await expect(page.getByTestId('liveMedia')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/live-not-live.png' });
  await page.getByTestId('streamerLiveBack').click();
  await expect(page).toHaveURL(/\/$|\/Root/);
});
