/*
 * Plays works on the work screen and watches the media element itself, since a title or button can
 * look right while nothing runs. The tests cover a start from Home, the step to the next work of a
 * playlist, the countdown timer, and two neighbouring works that share one file. Each waits for
 * the playback time to move before it acts. Ends are reached by seeking near the end of the file
 * instead of playing it through.
 */
import { expect, test, type Page } from './fixtures';
import { mediaTime, signIn } from './session';

// The work screen in the browser, signed in: the token comes from the demo server's web login and
// is stored where the app looks for it before the app loads.

function media(page: Page) {
  return page.locator('video');
}

/**
 * Reads the element's state once, without waiting; where the pause may come a little later, the
 * caller polls it.
 */
const mediaPaused = (page: Page) => media(page).evaluate((video: HTMLVideoElement) => video.paused);

test('a work opened from Home plays: the media element runs', async ({ page, request }) => {
  await signIn(page, request);
  await page.goto('/');
  const card = page.locator('[data-testid^="videoGridItem-"]').first();
  // Takes the digits at the end of the card's test id: "videoGridItem-12" gives "12". Reading the
  // attribute also waits for the first card to appear.
  const id = /(\d+)$/.exec((await card.getAttribute('data-testid')) ?? '')?.[1];
  const work = (await (await request.get(`/api/v1/video/${id}`)).json()) as { data: { title: string } };
  await card.click();
  await expect(page).toHaveURL(/\/Video\?videoId=\d+/);
  await expect(page.getByTestId('videoTitle')).toHaveText(work.data.title);
  // The time has to pass 1.5 seconds, which a player that loaded but never started would not
  // reach.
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
  // A precondition for the rest: the end of a work leads to the next one of the list in this
  // sequential mode.
  await expect(page.getByTestId('videoModeButton')).toContainText('顺序播放');
  await expect(page.getByTestId(`videoPlaylistTile-${first.id}`)).toBeVisible();
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);

  // skip to the last second of the work rather than wait for it
  await media(page).evaluate((video: HTMLVideoElement) => {
    // A 60-second file is sought to 59. For one shorter than a second the difference would be
    // negative, so 0 is used.
    video.currentTime = Math.max(0, video.duration - 1);
  });
  // The title shows that the queue moved on; the checks after it show that the new work is playing
  // too.
  await expect(page.getByTestId('videoTitle')).toHaveText(second.title, { timeout: 20_000 });
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  expect(await mediaPaused(page)).toBe(false);
});

test('"15分钟" pauses the player at zero and "定时" is back', async ({ page, request }) => {
  // The clock is replaced before the app loads, so the countdown can be moved by hand while the
  // media runs in real time.
  await page.clock.install();
  await signIn(page, request);
  await page.goto('/Video?videoId=2');
  await expect(page.getByTestId('videoTitle')).not.toHaveText('');
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);

  await page.getByTestId('videoTimerButton').click();
  await page.getByText('15分钟').click();
  await page.getByText('确定').click();
  await expect(page.getByTestId('timingCountDown')).toHaveText('15:00');
  // Exactly one second passes on the page's clock, so the countdown makes a single step, from
  // 15:00 to 14:59.
  await page.clock.runFor(1000);
  await expect(page.getByTestId('timingCountDown')).toHaveText('14:59');
  expect(await mediaPaused(page)).toBe(false);

  // 14:59 are left and 15:00 are skipped, which takes the timer past zero. The extra second after
  // the jump lets the countdown run once more and finish.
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
  // Compares each work with the one after it. The last has no neighbour, so its path is compared
  // with undefined and does not match.
  const at = list.findIndex((work, index) => work.audio_path === list[index + 1]?.audio_path);
  // Without a match at is -1, and list[-1] is undefined, so the check below stops the test with a
  // clear message.
  const [first, second] = [list[at], list[at + 1]];
  if (!first || !second) throw new Error('the seeded playlist holds no two works in a row on one file');

  await signIn(page, request);
  await page.goto(`/Video?videoId=${first.id}&collectionId=1&defaultPlayAudio=true`);
  // the second work once shown, so that it comes from the cache and its address arrives at once
  await page.getByTestId(`videoPlaylistTile-${second.id}`).click();
  await expect(page.getByTestId('videoTitle')).toHaveText(second.title);
  // Back to the first work, so that the step to the second one happens by the first reaching its
  // end.
  await page.getByTestId(`videoPlaylistTile-${first.id}`).click();
  await expect(page.getByTestId('videoTitle')).toHaveText(first.title);
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);

  await media(page).evaluate((video: HTMLVideoElement) => {
    video.currentTime = Math.max(0, video.duration - 1);
  });
  await expect(page.getByTestId('videoTitle')).toHaveText(second.title, { timeout: 20_000 });
  // Both works use one file, so a position carried over would stand near its end. A time under 5
  // shows the element went back to the start; polling allows for the title changing first.
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeLessThan(5);
  // Checked after the low reading, so the two together show a fresh start followed by real
  // playback.
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  expect(await mediaPaused(page)).toBe(false);
});
