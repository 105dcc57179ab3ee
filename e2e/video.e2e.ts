/*
 * Drives the work screen in a real browser and judges playback by the media element itself as well
 * as by the text on the page. Each test signs in before its first navigation, and fake answers and
 * the fake clock are set up earlier still, so the first page load already meets them. Expected
 * titles come from the API where a test names a particular work. Playback is then polled through
 * the media position, since a title can appear before the sound runs, and the paused flag is read
 * last.
 */
import { expect, test, type Page } from './fixtures';
import { mediaTime, signIn } from './session';

// The work screen in the browser, signed in: the token comes from the demo server's web login and
// is stored where the app looks for it before the app loads.

function media(page: Page) {
  return page.locator('video');
}

/**
 * Reads the flag once, without retrying; where the pause may still be on its way, the caller wraps
 * this in expect.poll.
 */
const mediaPaused = (page: Page) => media(page).evaluate((video: HTMLVideoElement) => video.paused);

test('a work opened from Home plays: the media element runs', async ({ page, request }) => {
  await signIn(page, request);
  await page.goto('/');
  const card = page.locator('[data-testid^="videoGridItem-"]').first();
  // The id is the run of digits that ends the test id: "videoGridItem-12" gives "12".
  const id = /(\d+)$/.exec((await card.getAttribute('data-testid')) ?? '')?.[1];
  const work = (await (await request.get(`/api/v1/video/${id}`)).json()) as { data: { title: string } };
  await card.click();
  await expect(page).toHaveURL(/\/Video\?videoId=\d+/);
  await expect(page.getByTestId('videoTitle')).toHaveText(work.data.title);
  // A position past 1.5 seconds shows that the media advances, which a loaded but stalled player
  // would not.
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(1.5);
  await expect(page.getByTestId('loginPlayer')).toHaveCount(0);
});

test('in a playlist, the end of a work plays the next one of the list', async ({ page, request }) => {
  const playlist = (await (await request.get('/api/v1/collection/1')).json()) as {
    data: { list: { id: number; title: string }[] };
  };
  const [first, second] = playlist.data.list;
  if (!first || !second) throw new Error('the seeded playlist holds fewer than two works');

  await signIn(page, request);
  await page.goto(`/Video?videoId=${first.id}&collectionId=1`);
  await expect(page.getByTestId('videoTitle')).toHaveText(first.title);
  await expect(page.getByTestId('videoModeButton')).toContainText('顺序播放');
  await expect(page.getByTestId(`videoPlaylistTile-${first.id}`)).toBeVisible();
  // Besides proving playback, this wait makes the duration known: before the metadata loads it is
  // NaN, and the seek below would throw.
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);

  // skip to the last second of the work rather than wait for it
  await media(page).evaluate((video: HTMLVideoElement) => {
    // A 60-second work jumps to 59; one shorter than a second starts again at 0 instead of a
    // negative time.
    video.currentTime = Math.max(0, video.duration - 1);
  });
  await expect(page.getByTestId('videoTitle')).toHaveText(second.title, { timeout: 20_000 });
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  expect(await mediaPaused(page)).toBe(false);
});

test('"15分钟" pauses the player at zero and "定时" is back', async ({ page, request }) => {
  // Installed before the app loads, so that the timers it creates run on the controlled clock.
  await page.clock.install();
  await signIn(page, request);
  await page.goto('/Video?videoId=2');
  await expect(page.getByTestId('videoTitle')).not.toHaveText('');
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);

  await page.getByTestId('videoTimerButton').click();
  await page.getByText('15分钟').click();
  await page.getByText('确定').click();
  await expect(page.getByTestId('timingCountDown')).toHaveText('15:00');
  await page.clock.runFor(1000);
  await expect(page.getByTestId('timingCountDown')).toHaveText('14:59');
  expect(await mediaPaused(page)).toBe(false);

  // Jumps 900 seconds with 899 left. fastForward fires a due timer at most once, so a countdown
  // that merely subtracted one per tick would still show about 14:58; it has to reckon from the
  // clock. The further second run below gives it an ordinary tick.
  await page.clock.fastForward('15:00');
  await page.clock.runFor(1000);
  await expect(page.getByTestId('timingCountDown')).toHaveCount(0);
  await expect(page.getByTestId('videoTimerButton')).toContainText('定时');
  await expect.poll(() => mediaPaused(page)).toBe(true);
});

test('in a playlist, the next work plays from its start when it shares the ended work’s file', async ({
  page,
  request,
}) => {
  const playlist = (await (await request.get('/api/v1/collection/1')).json()) as {
    data: { list: { id: number; title: string; audio_path: string }[] };
  };
  const list = playlist.data.list;
  // Finds the first neighbours on one file: paths a, b, b give index 1, hence works 1 and 2. With
  // no such pair the index is -1, `first` is undefined and the test stops below.
  const at = list.findIndex((work, index) => work.audio_path === list[index + 1]?.audio_path);
  const [first, second] = [list[at], list[at + 1]];
  if (!first || !second) throw new Error('the seeded playlist holds no two works in a row on one file');

  await signIn(page, request);
  await page.goto(`/Video?videoId=${first.id}&collectionId=1&defaultPlayAudio=true`);
  // the second work once shown, so that it comes from the cache and its address arrives at once
  await page.getByTestId(`videoPlaylistTile-${second.id}`).click();
  await expect(page.getByTestId('videoTitle')).toHaveText(second.title);
  await page.getByTestId(`videoPlaylistTile-${first.id}`).click();
  await expect(page.getByTestId('videoTitle')).toHaveText(first.title);
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);

  await media(page).evaluate((video: HTMLVideoElement) => {
    video.currentTime = Math.max(0, video.duration - 1);
  });
  await expect(page.getByTestId('videoTitle')).toHaveText(second.title, { timeout: 20_000 });
  // Checked before the lower bound: both works share one file, so a position carried over from
  // near the end of a longer file would pass "above 0.5" at once. Below 5 shows that playback went
  // back to the start.
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeLessThan(5);
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  expect(await mediaPaused(page)).toBe(false);
});

test('a work whose request fails says so in the player; 重试, from the keyboard, loads and plays it', async ({
  page,
  request,
}) => {
  let failing = true;
  // The handler reads `failing` at every request, so flipping the flag later changes the answer
  // without registering the route again.
  await page.route('**/api/v1/video/195', (route) =>
    failing
      ? route.fulfill({ status: 500, json: { errorCode: 500, data: null, msg: '服务器错误' } })
      : route.continue(),
  );
  await signIn(page, request);
  await page.goto('/Video?videoId=195');
  // after the cache's own retries
  const message = page.getByTestId('playerFailedText');
  await expect(message).toHaveText('作品获取失败', { timeout: 30_000 });
  // The message must sit inside exactly one polite live region, through which screen readers
  // announce it.
  await expect(page.locator('[aria-live="polite"]').filter({ has: message })).toHaveCount(1);
  await expect(page.getByTestId('playerLoading')).toHaveCount(0);
  await expect(page.getByTestId('videoTitle')).toHaveText('');
  await expect(page.getByTestId('playerBack')).toBeVisible();

  // in reading order after the back control
  const retry = page.getByRole('button', { name: '重试' });
  await page.getByTestId('playerBack').focus();
  await page.keyboard.press('Tab');
  await expect(retry).toBeFocused();
  // Flipped before Enter, so that the request made by the retry reaches the server.
  failing = false;
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('videoTitle')).not.toHaveText('');
  await expect(page.getByTestId('playerFailed')).toHaveCount(0);
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  expect(await mediaPaused(page)).toBe(false);
});

test('a media file that cannot be fetched says so, under the background hint while it loads; 重试 plays it', async ({
  page,
  request,
}) => {
  let answer: 'held' | 'missing' | 'served' = 'held';
  let release = () => {};
  // A promise runs its executor synchronously, so `release` is already the real resolver when the
  // route is registered.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/media/audio/tones.mp3', async (route) => {
    // `answer` is read again after the wait, so a held request gets whatever is set by the time of
    // its release: here the 404.
    if (answer === 'held') await held;
    if (answer === 'served') await route.continue();
    else await route.fulfill({ status: 404, body: 'not found' });
  });
  await signIn(page, request);
  await page.goto('/Video?videoId=200');
  await expect(page.getByTestId('videoTitle')).not.toHaveText('');

  // the indicator and the hint side by side, neither over the other
  const spinner = await page.getByTestId('playerLoading').boundingBox();
  const hint = await page.getByTestId('backgroundHint').boundingBox();
  if (!spinner || !hint) throw new Error('the indicator or the hint is not drawn');
  // y grows downwards: a hint at y 100 with height 40 needs the indicator at 140 or lower.
  expect(spinner.y).toBeGreaterThanOrEqual(hint.y + hint.height);

  answer = 'missing';
  release();
  await expect(page.getByTestId('playerFailedText')).toHaveText('无法播放，请检查网络后重试');
  await expect(page.getByTestId('playerLoading')).toHaveCount(0);
  await expect(page.getByTestId('backgroundHint')).toHaveCount(0);
  await expect(page.getByTestId('audioBar')).toHaveCount(0);

  // Set before the click, so that the media request of the retry goes through to the server.
  answer = 'served';
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('playerFailed')).toHaveCount(0);
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await expect(page.getByTestId('audioBar')).toBeVisible();
});
