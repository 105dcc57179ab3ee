/*
 * Drives the playlist screens and judges them by the drawn page, the `video` element's own state
 * and the requests the page sends. Journeys that follow particular works first read their ids and
 * titles from the API, so they rely on the seeded list's order and length rather than on fixed
 * titles. To move the queue on, they wait until a work is playing, seek close to its end and wait
 * for the next title. Request counters are attached before the screens open, so the first fetch is
 * counted as well.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { injectFault, mediaTime, signIn } from './session';

// Playlists in the browser, signed in: from the "播单" tab to a playlist's page, saving it, and
// its works playing one after another.

test("a playlist's work opens in audio mode inside the playlist and plays on into the next", async ({
  page,
  request,
}) => {
  const playlist = (await (await request.get('/api/v1/collection/1')).json()) as {
    data: { info: { title: string }; list: { id: number; title: string }[] };
  };
  const [first, second] = playlist.data.list;
  // A short list leaves these undefined; stopping here names the cause instead of failing later on
  // a missing id.
  if (!first || !second) throw new Error('the seeded playlist holds fewer than two works');

  await signIn(page, request);
  await page.goto('/Root/Explore/Collection');
  await page.getByTestId('collectionRecommend-1').click();
  await expect(page.getByTestId('collectionDetail')).toBeVisible();
  await expect(page.getByTestId('collectionWorks').getByText(first.title)).toBeVisible();

  await page.getByTestId(`collectionVideoItem-${first.id}`).click();
  // The question mark is escaped to match literally, and the pattern has no end anchor, so further
  // parameters may follow.
  await expect(page).toHaveURL(
    new RegExp(`/Video\\?videoId=${first.id}&collectionId=1&defaultPlayAudio=true`),
  );
  await expect(page.getByTestId('videoTitle')).toHaveText(first.title);
  await expect(page.getByTestId('videoModeButton')).toContainText('顺序播放');
  // A media time past 0.5 shows the work is really running, and means its duration is known before
  // the seek below.
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);

  await page.locator('video').evaluate((video: HTMLVideoElement) => {
    // A 180 second work jumps to 179 and ends by itself; one of 0.6 seconds would give -0.4, which
    // is raised to 0.
    video.currentTime = Math.max(0, video.duration - 1);
  });
  await expect(page.getByTestId('videoTitle')).toHaveText(second.title, { timeout: 20_000 });
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
});

test('saving a playlist shows the state and count the server answers', async ({ page, request }) => {
  await signIn(page, request);
  await page.goto('/CollectionDetail?id=6');
  const count = page.getByTestId('collectionSaveCount');
  await expect(page.getByTestId('collectionSaveButton')).toHaveText('收藏');
  // Keeps only the digits: a text of "收藏 12" gives 12, so the save below must show 13. It is read
  // after the button's text has appeared.
  const before = Number((await count.textContent())?.replace(/\D/g, ''));

  await page.getByTestId('collectionSaveButton').click();
  await expect(page.getByTestId('collectionSaveButton')).toHaveText('已收藏');
  await expect(count).toHaveText(`收藏 ${before + 1}`);
  // The second press checks the way back and leaves the playlist unsaved, as the journey found it.
  await page.getByTestId('collectionSaveButton').click();
  await expect(page.getByTestId('collectionSaveButton')).toHaveText('收藏');
  await expect(count).toHaveText(`收藏 ${before}`);
});

test('scrolling the playlist page moves its panel away and shows the title bar', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.goto('/CollectionDetail?id=1');
  const bar = page.getByTestId('collectionTitleBar');
  await expect(page.getByTestId('collectionWorks')).toBeVisible();
  expect(await opacity(page, 'collectionTitleBar')).toBe(0);

  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await page.getByTestId('collectionWorks').hover();
  await page.mouse.wheel(0, 600);
  // the title follows the page's offset: 0 until 180, whole once the panel is gone
  const scrolled = () => page.getByTestId('collectionDetailScroll').evaluate((node) => node.scrollTop);
  // Past 200 the title's fade, which starts at 180, has begun.
  await expect.poll(scrolled).toBeGreaterThan(200);
  // the wheel's scroll may still be moving: compared once the page has come to rest
  let last = -1;
  // No offset equals the starting -1, so at least two reads are needed: 430, 600, 600 passes on
  // the third. `last` then holds the resting offset used below.
  await expect
    .poll(async () => {
      const now = await scrolled();
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  // A straight ramp held between 0 and 1: an offset of 200 gives 0.2, 230 gives 0.5, and 280 or
  // more gives 1.
  const expected = Math.min(1, Math.max(0, (last - 180) / (280 - 180)));
  // One digit of precision accepts a difference below 0.05; polling gives the bar time to catch up
  // with the scroll.
  await expect.poll(() => opacity(page, 'collectionTitleBar')).toBeCloseTo(expected, 1);
  await expect(bar).toBeVisible();
  // even this short playlist scrolls far enough for the panel to leave whole
  await page.mouse.wheel(0, 2000);
  await expect.poll(scrolled).toBeGreaterThanOrEqual(280);
  await expect.poll(() => opacity(page, 'collectionTitleBar')).toBe(1);
  // the back button stays above everything
  await page.getByTestId('collectionBackButton').click();
  await expect(page).not.toHaveURL(/CollectionDetail/);
});

/**
 * Reads the element's own computed opacity once, as a number; a parent's opacity is not included.
 * Callers poll it where the value may still be changing.
 */
async function opacity(page: Page, testID: string) {
  return page.getByTestId(testID).evaluate((node) => Number(getComputedStyle(node).opacity));
}

test('the playlist home is asked for once: coming back to it within the hour sends nothing', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  let sent = 0;
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/api/v1/collection/home') sent += 1;
  });
  const rows: { step: string; sent: number; allowed: number }[] = [];
  // Runs one action and records how far the shared counter rose meanwhile: from 1 to 1 is 0
  // requests. Steps must be awaited in order, since each starts on the screen the last one left.
  const step = async (name: string, allowed: number, action: () => Promise<void>) => {
    const start = sent;
    await action();
    // let any request the step would start go out before counting
    await page.waitForTimeout(500);
    rows.push({ step: name, sent: sent - start, allowed });
  };
  const tab = (label: string) => page.getByRole('tab', { name: label });

  // The one step that loads an address; the later ones move by clicks and the browser's back, as a
  // listener does inside the app.
  await step('open the playlist tab', 1, async () => {
    await page.goto('/Root/Explore/Collection');
    await expect(page.getByText('推荐播单')).toBeVisible();
  });
  await step('open a playlist and go back', 0, async () => {
    await page.getByTestId('collectionRecommend-1').click();
    await expect(page.getByTestId('collectionWorks')).toBeVisible();
    await page.getByTestId('collectionBackButton').click();
    await expect(page.getByText('推荐播单')).toBeVisible();
  });
  await step('open a category and go back', 0, async () => {
    await page.locator('[data-testid^="collectionMore-"]').first().click();
    await expect(page.locator('[data-testid^="collectionItem-"]').last()).toBeVisible();
    await page.goBack();
    await expect(page.getByText('推荐播单')).toBeVisible();
  });
  await step('switch to "分类" and back to "播单"', 0, async () => {
    await tab('分类').click();
    await tab('播单').click();
    await expect(page.getByText('推荐播单')).toBeVisible();
  });
  await step('come back from Home\'s "精选播单"', 0, async () => {
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByTestId('homeMoreCollections').click();
    await expect(page.getByText('推荐播单')).toBeVisible();
  });

  console.table(rows);
  // Checked after all the steps have run, so the printed table is complete even when one step
  // exceeds its allowance.
  for (const row of rows) expect(row.sent, row.step).toBeLessThanOrEqual(row.allowed);
  // The limits above would also pass if nothing had been counted; exactly one request here proves
  // the listener matches the address.
  expect(rows[0]?.sent).toBe(1);
});

test('a playlist page that fails says what it was fetching and keeps its way back', async ({
  page,
  request,
}) => {
  // Set before the page opens, so that the fault is in place when playlist 17 is first fetched.
  await injectFault(request, {
    path: '/api/v1/collection/17',
    kind: 'error',
    status: 500,
    msg: '服务器开小差了',
    times: 1,
  });
  await signIn(page, request);
  // Visited first so that the browser has an entry in its history before the playlist page.
  await page.goto('/Root/Explore/Collection');
  await page.goto('/CollectionDetail?id=17');
  await expect(page.getByText('获取播单详情')).toBeVisible();
  await expect(page.getByText('服务器开小差了')).toBeVisible();
  await page.getByText('确定').click();
  // no empty panel whose 收藏 could do nothing
  await expect(page.getByText('播单获取失败')).toBeVisible();
  await expect(page.getByTestId('collectionSaveButton')).toHaveCount(0);
  await page.getByTestId('collectionBackButton').click();
  await expect(page).not.toHaveURL(/CollectionDetail/);
});

interface PlaylistWork {
  id: number;
  title: string;
}

/**
 * Gives the works in the server's order, which the queue journeys take as the playing order. The
 * call goes through the request context, not the page, so page listeners do not count it.
 */
async function playlistOne(request: APIRequestContext): Promise<PlaylistWork[]> {
  const answer = (await (await request.get('/api/v1/collection/1')).json()) as {
    data: { list: PlaylistWork[] };
  };
  return answer.data.list;
}

/** Jumps to the last second of the playing work rather than wait for its end. */
const nearTheEnd = (page: Page) =>
  page.locator('video').evaluate((video: HTMLVideoElement) => {
    // Needs a known duration: before the metadata has loaded it is NaN, which `currentTime`
    // refuses. Callers therefore wait for the media time to advance first.
    video.currentTime = Math.max(0, video.duration - 1);
  });

test('the address names the work the queue plays: a reload reopens it, and back still leaves the work screen', async ({
  page,
  request,
}) => {
  const [first, second, third] = await playlistOne(request);
  if (!first || !second || !third) throw new Error('the seeded playlist holds fewer than three works');
  const asked: Record<string, number> = {};
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    // Only a bare work address counts: `/api/v1/video/12` does, a longer path under it does not. A
    // work never fetched stays undefined, so the checks for 1 catch that too.
    if (/^\/api\/v1\/video\/\d+$/.test(path)) asked[path] = (asked[path] ?? 0) + 1;
  });

  await signIn(page, request);
  await page.goto('/CollectionDetail?id=1');
  await page.getByTestId(`collectionVideoItem-${first.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/Video\\?videoId=${first.id}&collectionId=1`));
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);

  // the queue moves on by itself: the address follows, and the work is fetched and played once
  await nearTheEnd(page);
  await expect(page.getByTestId('videoTitle')).toHaveText(second.title, { timeout: 20_000 });
  await expect(page).toHaveURL(new RegExp(`/Video\\?videoId=${second.id}&collectionId=1`));
  // Waiting for 1.5 seconds of play leaves time for a repeated fetch to show up before the count
  // is read.
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(1.5);
  expect(asked[`/api/v1/video/${second.id}`]).toBe(1);
  expect(await page.locator('video').evaluate((video: HTMLVideoElement) => video.paused)).toBe(false);

  // and so does a tile of the strip
  await page.getByTestId(`videoPlaylistTile-${third.id}`).click();
  await expect(page.getByTestId('videoTitle')).toHaveText(third.title);
  await expect(page).toHaveURL(new RegExp(`/Video\\?videoId=${third.id}&collectionId=1`));
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  expect(asked[`/api/v1/video/${third.id}`]).toBe(1);

  // After a reload the address has to bring back the third work, not the first one that was
  // opened.
  await page.reload();
  await expect(page.getByTestId('videoTitle')).toHaveText(third.title);
  await expect(page.getByTestId(`videoPlaylistTile-${third.id}`)).toHaveAttribute('aria-current', 'true');
  await expect(page.getByTestId(`videoPlaylistTile-${first.id}`)).not.toHaveAttribute('aria-current', 'true');

  // one entry for the work screen, however many works it played
  await page.goBack();
  // Had each work added its own history entry, one step back from the third would land on the
  // second's address instead.
  await expect(page).toHaveURL(/\/CollectionDetail\?id=1$/);
});

test('the playlist strip shows the tile of the work playing, when opened and as the queue moves on', async ({
  page,
  request,
}) => {
  const list = await playlistOne(request);
  // Indexes count from 0, so these are the seventh and eighth works, far enough along that the
  // strip must scroll to show them.
  const [seventh, eighth] = [list[6], list[7]];
  if (!seventh || !eighth) throw new Error('the seeded playlist holds fewer than eight works');
  const strip = page.getByTestId('videoPlaylistStrip');
  /** The tile lies across the strip's visible width. */
  const shown = async (id: number) => {
    const [tile, frame] = [
      await page.getByTestId(`videoPlaylistTile-${id}`).boundingBox(),
      await strip.boundingBox(),
    ];
    // A tile or strip that is not drawn has no box; answering false lets the poll try again.
    if (!tile || !frame) return false;
    // The whole tile must fit: in a strip from 0 to 412, a tile at 300 that is 120 wide ends at
    // 420 and does not count as shown.
    return tile.x >= frame.x && tile.x + tile.width <= frame.x + frame.width;
  };

  await signIn(page, request);
  await page.goto(`/Video?videoId=${seventh.id}&collectionId=1&defaultPlayAudio=true`);
  await expect(strip).toBeVisible();
  await expect.poll(() => shown(seventh.id)).toBe(true);
  // The first tile being out of view proves the strip has scrolled, rather than being wide enough
  // for every tile.
  expect(await shown(list[0]!.id)).toBe(false);
  await expect(page.getByTestId(`videoPlaylistTile-${seventh.id}`)).toHaveAttribute('aria-current', 'true');

  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await nearTheEnd(page);
  await expect(page.getByTestId('videoTitle')).toHaveText(eighth.title, { timeout: 20_000 });
  // Polled because the strip may still be scrolling when the new title appears.
  await expect.poll(() => shown(eighth.id)).toBe(true);
  await expect(page.getByTestId(`videoPlaylistTile-${eighth.id}`)).toHaveAttribute('aria-current', 'true');
});
