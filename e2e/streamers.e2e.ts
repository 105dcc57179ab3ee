/*
 * Walks the streamer hub, a platform's list, a profile with its sorting and search, the player and
 * the live room, comparing what the screens draw with what the demo API answers. Tests that need
 * expected values read them through `get` and match rows by the id at the end of their test ids.
 * The failure tests make one endpoint answer 500 with `failing`, see the screen's message, undo
 * the failure and press 重试. The order matters there: the route has to be in place before the page
 * opens and gone before the retry.
 */
import type { Locator } from '@playwright/test';

import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { signIn } from './session';

// The 聚合 tab and the streamer screens in the browser, against the demo catalogue.

async function get<T>(request: APIRequestContext, path: string): Promise<T> {
  // Unwraps the `data` field that the API's answers carry. `T` is a cast, not a check, so it has
  // to be kept in step with the endpoint by hand.
  return ((await (await request.get(path)).json()) as { data: T }).data;
}

/**
 * `live_status` may be absent; the last test takes 1 to mean live.
 */
type Group = { id: number; name: string; streamer: { id: number; nickname: string; live_status?: number }[] };
/**
 * `totalCount` counts the whole list across its pages, while `list` holds one page of it.
 */
type Paged<T> = { list: T[]; pages: { totalCount: number } };

/** The ids of the first `count` rows, in order. */
async function firstIds(rows: Locator, count: number): Promise<number[]> {
  // Reads the rows as they stand at this instant, without waiting, and gives an empty array when
  // there are none yet. That is why callers wrap it in `expect.poll`.
  const ids = await rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  // The id is what follows the last dash: "streamerVideoItem-42" gives 42. With fewer rows than
  // `count` the result is shorter, so a comparison with a full page keeps polling until the rows
  // are there.
  return ids.slice(0, count).map((id) => Number(id.split('-').pop()));
}

test('the hub shows the platforms and the groups; a platform’s list runs to its end', async ({
  page,
  request,
}) => {
  const platforms = await get<{ id: number; name: string }[]>(request, '/api/v1/platform');
  const groups = await get<Group[]>(request, '/api/v1/streamer/recommend');
  await page.goto('/Root/Streamer');
  const hub = page.getByTestId('streamerScreen');
  for (const platform of platforms) {
    await expect(hub.getByTestId(`streamerPlatform-${platform.id}`)).toContainText(platform.name);
  }
  for (const group of groups) {
    const section = hub.getByTestId(`streamerGroup-${group.id}`);
    await expect(section).toContainText(group.name);
    // Counted inside the group's own section, so cards of the other groups do not add to the
    // number.
    await expect(section.locator('[data-testid^="streamerItem-"]')).toHaveCount(group.streamer.length);
  }

  const first = platforms[0];
  if (!first) throw new Error('the demo catalogue has no platforms');
  // Page 1 is enough here, as its `totalCount` already covers the later pages.
  const all = await get<Paged<{ id: number }>>(request, `/api/v1/streamer?platform_id=${first.id}&page=1`);
  await hub.getByTestId(`streamerGroupMore-${first.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/StreamerList\\?platformId=${first.id}`));
  const list = page.getByTestId('streamerListScreen');
  // Nothing in the test scrolls the list, so its end marker has to come from pages the list
  // fetches by itself. Once it shows, the row count must equal the total: a skipped page or a
  // doubled row would break it.
  await expect(list.getByText('没有更多了')).toBeVisible();
  await expect(list.locator('[data-testid^="streamerItem-"]')).toHaveCount(all.pages.totalCount);
  await expect(page).toHaveTitle(`${first.name} - 絮枕`);
});

test('a streamer’s profile sorts its works and searches them', async ({ page, request }) => {
  const info = await get<{ nickname: string }>(request, '/api/v1/streamer/1');
  const byClicks = await get<Paged<{ id: number; title: string }>>(
    request,
    '/api/v1/streamer/1/sounds?page=1&order=click',
  );
  await page.goto('/StreamerDetail?id=1');
  const profile = page.getByTestId('streamerDetailScreen');
  await expect(profile.getByText(`全部作品(${byClicks.pages.totalCount})`)).toBeVisible();
  await expect(profile.getByTestId('streamerSortButton')).toContainText('最新发布');

  await profile.getByTestId('streamerSortButton').click();
  // Looked up on the page, not within the profile, so it does not matter where the menu is
  // mounted.
  await page.getByTestId('streamerSort-click').click();
  await expect(profile.getByTestId('streamerSortButton')).toContainText('最多播放');
  const rows = profile.locator('[data-testid^="streamerVideoItem-"]');
  // page 1 in its order (a window its rows do not fill shows page 2 below it as well)
  await expect.poll(() => firstIds(rows, byClicks.list.length)).toEqual(byClicks.list.map((work) => work.id));

  await profile.getByTestId('streamerSearchButton').click();
  await expect(page).toHaveURL(/\/StreamerSearch\?/);
  const field = page.getByPlaceholder(`搜索「${info.nickname}」的作品`);
  await expect(field).toBeFocused();
  // The expected hits come from the same keyword put to the API; it is encoded because it is not
  // ASCII and goes into a query string.
  const found = await get<Paged<{ id: number }>>(
    request,
    `/api/v1/streamer/1/sounds?page=1&per_page=30&keyword=${encodeURIComponent('读书')}`,
  );
  await field.fill('读书');
  await field.press('Enter');
  const search = page.getByTestId('streamerSearchScreen');
  // Search results carry the same test id prefix as the profile's works, so the rows are taken
  // from the search screen alone.
  const foundRows = search.locator('[data-testid^="streamerVideoItem-"]');
  await expect.poll(() => firstIds(foundRows, found.list.length)).toEqual(found.list.map((work) => work.id));
  await field.fill('没有这样的作品');
  await field.press('Enter');
  await expect(search.getByText('没有找到Ta的作品 T_T')).toBeVisible();
});

test('a streamer’s work plays and its sleep timer pauses it', async ({ page, request }) => {
  const works = await get<Paged<{ id: number; title: string }>>(request, '/api/v1/streamer/1/sounds?page=1');
  const work = works.list[0];
  if (!work) throw new Error('the demo streamer has no works');
  // Installed before the page loads, so the timers the page sets run on the controlled clock. The
  // media itself still plays in real time.
  await page.clock.install();
  await signIn(page, request);
  await page.goto('/StreamerDetail?id=1');
  await page.getByTestId(`streamerVideoItem-${work.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/StreamerVideo\\?streamerId=1&videoId=${work.id}`));
  const screen = page.getByTestId('streamerVideoScreen');
  await expect(screen.getByTestId('streamerVideoTitle')).toHaveText(work.title);
  const media = screen.locator('video');
  // Playback must really have begun, otherwise the paused check at the end would hold without the
  // timer doing anything.
  await expect
    .poll(() => media.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(0.5);

  await screen.getByTestId('streamerVideoTimerButton').click();
  await page.getByText('15分钟').click();
  await page.getByText('确定').click();
  await expect(screen.getByTestId('timingCountDown')).toHaveText('15:00');
  // The jump covers the whole 15 minutes but fires each due timer at most once; the further second
  // of `runFor` lets a ticking countdown run its callbacks and notice that the time is up.
  await page.clock.fastForward('15:00');
  await page.clock.runFor(1000);
  await expect(screen.getByTestId('streamerVideoTimerButton')).toContainText('定时');
  await expect.poll(() => media.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  // the streamer panel leads back to the profile it came from
  await screen.getByTestId('streamerVideoStreamer').click();
  await expect(page).toHaveURL(/\/StreamerDetail\?id=1/);
});

test('a card of a live platform opens the live room', async ({ page, request }) => {
  const groups = await get<Group[]>(request, '/api/v1/streamer/recommend');
  // Taken by place: undefined both when there are no groups and when the first one is empty.
  const live = groups[0]?.streamer[0];
  if (!live) throw new Error('the demo catalogue recommends no streamers');
  await page.goto('/Root/Streamer');
  await page.getByTestId(`streamerItem-${live.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/StreamerLive\\?streamerId=${live.id}`));
});

/** Answers the page's requests for `path` with a server failure until the returned call undoes it. */
async function failing(page: Page, path: string): Promise<() => Promise<void>> {
  // `**` matches any origin, and nothing follows the path, so failing `/api/v1/streamer/1` leaves
  // `/api/v1/streamer/1/sounds?page=1` to the real server.
  const pattern = `**${path}`;
  await page.route(pattern, (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"errorCode":500,"data":null,"msg":"服务器开小差了"}',
    }),
  );
  // `unroute` finds the handler by the same pattern string that registered it.
  return () => page.unroute(pattern);
}

test('a profile that fails to come says so, and 重试 brings it', async ({ page, request }) => {
  const info = await get<{ nickname: string }>(request, '/api/v1/streamer/1');
  const recover = await failing(page, '/api/v1/streamer/1');
  await page.goto('/StreamerDetail?id=1');
  const profile = page.getByTestId('streamerDetailScreen');
  // after the cache's own tries
  await expect(profile.getByText('主播获取失败')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveTitle('主播获取失败 - 絮枕');
  await expect(profile.getByTestId('streamerBackButton')).toBeVisible();
  // The follower count and the live button are drawn from the profile's data, so without it they
  // must be absent, not shown empty.
  await expect(profile.getByTestId('streamerFollowers')).toHaveCount(0);
  await expect(profile.getByTestId('streamerLiveButton')).toHaveCount(0);

  // Undone before the press, or the retry would meet the same 500.
  await recover();
  await profile.getByRole('button', { name: '重试' }).click();
  await expect(profile.getByTestId('streamerFollowers')).toBeVisible();
  await expect(profile.getByTestId('streamerSortButton')).toBeVisible();
  await expect(page).toHaveTitle(`${info.nickname} - 絮枕`);
});

test('a streamer or platform that does not exist says so', async ({ page }) => {
  await page.goto('/StreamerDetail?id=999');
  await expect(page.getByTestId('streamerDetailScreen').getByText('主播不存在')).toBeVisible();
  await expect(page).toHaveTitle('主播不存在 - 絮枕');
  // Unlike a failed request, a missing streamer offers no retry: asking again would not bring it.
  await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
  await page.goto('/StreamerList?platformId=99');
  await expect(page.getByTestId('streamerListScreen').getByText('平台不存在')).toBeVisible();
});

test('recommendations that fail say so under the platforms, and 重试 by keyboard brings them', async ({
  page,
  request,
}) => {
  const groups = await get<Group[]>(request, '/api/v1/streamer/recommend');
  const recover = await failing(page, '/api/v1/streamer/recommend');
  await page.goto('/Root/Streamer');
  const hub = page.getByTestId('streamerScreen');
  await expect(hub.getByText('推荐获取失败')).toBeVisible({ timeout: 30_000 });
  // Just the recommendations are failing, so the platforms above must still be drawn.
  await expect(hub.locator('[data-testid^="streamerPlatform-"]').first()).toBeVisible();

  await recover();
  const retry = hub.getByRole('button', { name: '重试' });
  // Focus and Enter instead of a click: the control has to answer the keyboard as a real button
  // does.
  await retry.focus();
  await page.keyboard.press('Enter');
  const first = groups[0];
  if (!first) throw new Error('the demo catalogue recommends no streamers');
  await expect(hub.getByTestId(`streamerGroup-${first.id}`)).toContainText(first.name);
  await expect(hub.getByText('推荐获取失败')).toHaveCount(0);
  // each group's "查看更多" names the group it opens, a live streamer's card its state
  await expect(hub.getByRole('button', { name: `查看更多 ${first.name}`, exact: true })).toBeVisible();
  // Searches across the groups, since the live streamer need not be in the first one.
  const live = groups.flatMap((group) => group.streamer).find((streamer) => streamer.live_status === 1);
  if (!live) throw new Error('the demo catalogue recommends nobody live');
  await expect(hub.getByTestId(`streamerItem-${live.id}`)).toHaveAccessibleName(`${live.nickname} 直播中`);
});
