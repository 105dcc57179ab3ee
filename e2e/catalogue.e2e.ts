/*
 * Compares what the pages show with answers fetched directly from the API, so expected ids, totals
 * and titles come from the running server and not from constants. Where requests are counted, a
 * log of the page's own traffic is read in slices: since() closes one slice and starts the next,
 * and the tests' direct API calls do not enter it. Moving inside the app keeps its cache, while
 * page.goto starts it empty, so swapping one for the other changes which requests are expected.
 */
import type { Locator } from '@playwright/test';

import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { expectPagesWithinWindow, recordRequests } from './paging';
import { mediaTime, signIn } from './session';

// Finding a work by category, by tag and by artist, signed in, against the demo server's catalogue,
// and how many requests each step of browsing sends.
/** Every catalogue request the page sends, as path and query. */
const catalogueRequests = (page: Page) =>
  recordRequests(page, (url) => /^\/api\/v1\/(trigger|video|artist|language)/.test(url.pathname));

/**
 * The question mark tells a list page from a single work's record: /api/v1/video?page=1 passes,
 * /api/v1/video/7 does not.
 */
const isWorkPage = (address: string) => address.startsWith('/api/v1/video?');

/**
 * The tests prefer type 1 when they choose a work to play. tags may be absent, so readers have to
 * guard for it.
 */
interface Work {
  id: number;
  title: string;
  type: number;
  tags?: string[];
}

/**
 * list is one page of results while total counts the works on all pages. The query is put in as it
 * stands, so a caller must encode its values; the callers name no page and use the answer as the
 * first one.
 */
async function works(request: APIRequestContext, query: string): Promise<{ list: Work[]; total: number }> {
  const answer = (await (await request.get(`/api/v1/video?${query}`)).json()) as {
    data: { list: Work[]; pages: { totalCount: number } };
  };
  return { list: answer.data.list, total: answer.data.pages.totalCount };
}

/** Opens the work of this card and waits until its media runs. */
async function playFrom(page: Page, screenId: string, work: Work) {
  // The card is looked up inside its own screen, because screens left underneath can stay in the
  // document and may show the same work.
  await page.getByTestId(screenId).getByTestId(`videoGridItem-${work.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/Video\\?videoId=${work.id}`));
  // Coming from a tag, an earlier work's title may still be in the document, so the last one is
  // read.
  await expect(page.getByTestId('videoTitle').last()).toHaveText(work.title);
  // A media time past 0.5 s shows that playback advances, not merely that the player has loaded.
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
}

/**
 * The button is searched within the given screen, the menu entry on the whole page. order takes
 * the value the API uses, "id" or "hot".
 */
async function sortBy(page: Page, scope: string, order: string) {
  await page.getByTestId(scope).getByTestId('videoListSortButton').click();
  await page.getByTestId(`videoListOrder-${order}`).click();
}

test('a category sorts "最热门" from page 1, shows "最新发布" again from the cache, and leads to a work that plays', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const log = catalogueRequests(page);
  await page.goto('/Root/Explore/Trigger');
  await page.getByTestId('triggerTile-rain').click();
  await expect(page).toHaveURL(/\/TriggerDetail\?slug=rain/);

  const newest = await works(request, 'category_id=1&order=id');
  const hot = await works(request, 'category_id=1&order=hot');
  const detail = page.getByTestId('triggerDetailScreen');
  await expect(detail.getByText(`全部作品(${newest.total})`)).toBeVisible();
  await expect(detail.getByTestId(`videoGridItem-${newest.list[0]!.id}`)).toBeVisible();
  // Drops the requests of opening the category, so the next slice holds those of the sort alone.
  log.since();

  await sortBy(page, 'triggerDetailScreen', 'hot');
  await expect(detail.locator('[data-testid^="videoGridItem-"]').first()).toHaveAttribute(
    'data-testid',
    `videoGridItem-${hot.list[0]!.id}`,
  );
  await expect(detail.getByTestId('videoListSortButton')).toContainText('最热门');
  await log.settled();
  const sorted = log.since();
  // Page 1 first shows that a new order restarts the paging. This check also guards the next one,
  // since every() is true for an empty list.
  expect(sorted[0]).toBe('/api/v1/video?page=1&category_id=1&order=hot');
  expect(sorted.every((address) => isWorkPage(address) && address.endsWith('&category_id=1&order=hot'))).toBe(
    true,
  );
  // The length of the page fetched above serves as the page size when judging how many pages the
  // window justifies.
  await expectPagesWithinWindow(
    page,
    sorted,
    detail.locator('[data-testid^="videoGridItem-"]'),
    hot.list.length,
  );

  await sortBy(page, 'triggerDetailScreen', 'id');
  await expect(detail.locator('[data-testid^="videoGridItem-"]').first()).toHaveAttribute(
    'data-testid',
    `videoGridItem-${newest.list[0]!.id}`,
  );
  // Without this wait the empty slice would prove little, as a request could still be about to
  // leave.
  await log.settled();
  expect(log.since()).toEqual([]);

  const video = newest.list.find((work) => work.type === 1) ?? newest.list[0]!;
  await playFrom(page, 'triggerDetailScreen', video);
});

test("a work's tag lists that tag's works under its name, and one of them plays", async ({
  page,
  request,
}) => {
  const { list } = await works(request, 'order=id');
  // The first page of the catalogue must hold a work with a tag; otherwise start is undefined and
  // the next line throws.
  const start = list.find((work) => (work.tags?.length ?? 0) > 0)!;
  const tag = start.tags![0]!;
  const tagged = await works(request, `tag=${encodeURIComponent(tag)}&order=id`);

  await signIn(page, request);
  const log = catalogueRequests(page);
  await page.goto(`/Video?videoId=${start.id}`);
  await page.getByTestId(`videoTag-${tag}`).click();
  await expect(page).toHaveURL(/\/VideoList\?/);
  await expect(page.getByText(`全部作品(${tagged.total})`)).toBeVisible();
  await expect(page.getByRole('heading', { name: tag })).toBeVisible();
  await log.settled();
  // The whole log is read here, not a slice. The tag's page 1 must therefore be the first list
  // request since the start, and the work's own page may send none before it.
  const asked = log.sent.filter(isWorkPage);
  expect(asked[0]).toBe(`/api/v1/video?page=1&tag=${encodeURIComponent(tag)}&order=id`);
  expect(asked.every((address) => address.endsWith(`&tag=${encodeURIComponent(tag)}&order=id`))).toBe(true);
  const rows = page.getByTestId('videoListScroll').locator('[data-testid^="videoGridItem-"]');
  await expectPagesWithinWindow(page, asked, rows, tagged.list.length);

  // A work other than the starting one is preferred, so that playing it means a new work was
  // opened.
  const next = tagged.list.find((work) => work.id !== start.id && work.type === 1) ?? tagged.list[0]!;
  await playFrom(page, 'videoListScroll', next);
});

test('artists sort by "作品数", a language keeps that order and the head count follows; an artist leads to a work that plays', async ({
  page,
  request,
}) => {
  const all = (
    (await (await request.get('/api/v1/artist')).json()) as {
      data: { id: number; nickname: string; language_id: number; video_count: number }[];
    }
  ).data;
  const japanese = all.filter((artist) => artist.language_id === 2);
  // a stable sort by work count, descending, then the language's artists in that order
  const expected = [...all].sort((a, b) => b.video_count - a.video_count).filter((a) => a.language_id === 2);

  await signIn(page, request);
  const log = catalogueRequests(page);
  await page.goto('/Root/Explore/Artist');
  const list = page.getByTestId('artistScreen');
  await expect(list.getByText(`共${all.length}位`)).toBeVisible();
  log.since();

  await list.getByTestId('artistSortButton').click();
  await page.getByTestId('artistSort-video_count').click();
  await list.getByTestId('artistFilterButton').click();
  await page.getByTestId('artistLanguage-2').click();
  await expect(list.getByText(`共${japanese.length}位`)).toBeVisible();
  await expect(list.getByTestId('artistFilterButton')).toContainText('日语');
  // evaluateAll does not wait, so the head count and the filter label are awaited first. The
  // number after the dash is the artist's id: artistRow-12 gives 12. The comparison needs all the
  // filtered rows to be rendered.
  const rows = await list
    .locator('[data-testid^="artistRow-"]')
    .evaluateAll((nodes) => nodes.map((node) => Number(node.getAttribute('data-testid')?.split('-')[1])));
  expect(rows).toEqual(expected.map((artist) => artist.id));
  // Both sorting and filtering must work on the list already loaded.
  expect(log.since()).toEqual([]);

  const artist = expected[0]!;
  await list.getByTestId(`artistRow-${artist.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/ArtistDetail\\?id=${artist.id}`));
  const detail = page.getByTestId('artistDetailScreen');
  await expect(detail.getByText(`作品 ${artist.video_count}`)).toBeVisible();

  // more than 6 works: "查看更多" lists them all under the artist's name
  await detail.getByTestId('artistMoreVideos').click();
  await expect(page).toHaveURL(/\/VideoList\?/);
  await expect(page.getByRole('heading', { name: artist.nickname })).toBeVisible();
  await expect(page.getByText(`全部作品(${artist.video_count})`)).toBeVisible();
  await page.goBack();

  const own = await works(request, `user_id=${artist.id}&order=id`);
  // Limited to the first six works because the artist page lists no more than that; a later one
  // would have no card to click.
  const video = own.list.slice(0, 6).find((work) => work.type === 1) ?? own.list[0]!;
  await playFrom(page, 'artistDetailScreen', video);
});

// The steps build on one another: an allowance of 0 holds because an earlier step filled the
// cache. Moving or removing a step can change what the later ones may send.
test('requests per step of browsing stay within what the cache allows', async ({ page, request }) => {
  await signIn(page, request);
  const log = catalogueRequests(page);
  const rows: { step: string; sent: number; allowed: number }[] = [];
  const perPage = (await works(request, 'order=id')).list.length;
  /**
   * A step sends each request once and at most `allowed` of them; a step that opens a work list
   * counts its page 1 there and may add the pages that fill the window (and the next one).
   */
  const step = async (name: string, allowed: number, list?: Locator) => {
    await log.settled();
    const sent = log.since();
    expect(new Set(sent).size, `${name}: no request twice`).toBe(sent.length);
    let pages = 0;
    if (list) {
      const asked = sent.filter(isWorkPage);
      await expectPagesWithinWindow(page, asked, list.locator('[data-testid^="videoGridItem-"]'), perPage);
      // Page 1 is already part of allowed, so only further pages are added. Opening a category
      // allows 2; if it sends its record and three list pages, that is 4 sent against 2 + 2
      // allowed. The floor of 0 covers a list that sent nothing.
      pages = Math.max(asked.length - 1, 0);
    }
    rows.push({ step: name, sent: sent.length, allowed: allowed + pages });
  };
  const catalogue = (await (await request.get('/api/v1/artist')).json()) as {
    data: { id: number; video_count: number }[];
  };
  // The button to the full work list needs an artist with more than 6 works.
  const prolific = catalogue.data.find((artist) => artist.video_count > 6)!;

  await page.goto('/Root/Explore/Trigger');
  await expect(page.getByTestId('triggerTile-rain')).toBeVisible();
  await step('open the category grid', 1);

  await page.getByTestId('triggerTile-rain').click();
  await expect(page.getByTestId('triggerDetailScreen').getByText(/全部作品\(\d+\)/)).toBeVisible();
  await step('open a category (its record, page 1)', 2, page.getByTestId('triggerDetailScreen'));

  await sortBy(page, 'triggerDetailScreen', 'hot');
  await expect(page.getByTestId('triggerDetailScreen').getByTestId('videoListSortButton')).toContainText(
    '最热门',
  );
  await step('sort it "最热门"', 1, page.getByTestId('triggerDetailScreen'));

  await sortBy(page, 'triggerDetailScreen', 'id');
  await expect(page.getByTestId('triggerDetailScreen').getByTestId('videoListSortButton')).toContainText(
    '最新发布',
  );
  // No list is passed here, so a single page request would exceed the allowance.
  await step('sort it back "最新发布"', 0);

  await page.goBack();
  await expect(page).toHaveURL(/\/Root\/Explore\/Trigger/);
  await expect(page.getByTestId('triggerTile-rain')).toBeVisible();
  await step('return to the category grid', 0);

  await page.getByTestId('triggerTile-rain').click();
  await expect(page.getByTestId('triggerDetailScreen').getByText(/全部作品\(\d+\)/)).toBeVisible();
  // the category's own record keeps the cache's default freshness: it is asked again
  await step('return to the category (its record only)', 1);

  await page.goBack();
  await page.getByRole('tab', { name: '哄睡师' }).click();
  await expect(page.getByTestId('artistScreen').getByText(/共\d+位/)).toBeVisible();
  await step('open the artists (artists, languages)', 2);

  await page.getByTestId('artistSortButton').click();
  await page.getByTestId('artistSort-fans_count').click();
  await page.getByTestId('artistFilterButton').click();
  await page.getByTestId('artistLanguage-1').click();
  await expect(page.getByTestId('artistFilterButton')).toContainText('中文');
  await step('sort and filter the artists', 0);

  // a fresh page load: the cache starts empty
  await page.goto(`/ArtistDetail?id=${prolific.id}`);
  await expect(page.getByTestId('artistMoreVideos')).toBeVisible();
  await step('open an artist page', 1);

  await page.getByTestId('artistMoreVideos').click();
  await expect(page.getByText(`全部作品(${prolific.video_count})`)).toBeVisible();
  await step("open the artist's work list", 1, page.getByTestId('videoListScroll'));
  await page.goBack();
  await page.getByTestId('artistMoreVideos').click();
  await expect(page.getByText(`全部作品(${prolific.video_count})`)).toBeVisible();
  await step("return to an artist's work list", 0);

  // Printed before the counts are checked, so the whole table is at hand when a row exceeds its
  // allowance.
  console.log(
    [
      'step | requests sent | requests allowed',
      ...rows.map((r) => `${r.step} | ${r.sent} | ${r.allowed}`),
    ].join('\n'),
  );
  for (const row of rows) expect(row.sent, row.step).toBeLessThanOrEqual(row.allowed);
});

test('a category that fails says so with 重试 and its back arrow; one that does not exist says so', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.goto('/Root/Explore/Trigger');
  // The route reads this flag at each request, so clearing it lets the retry through to the server
  // without removing the route.
  let failing = true;
  await page.route('**/api/v1/trigger/rain', (route) =>
    failing
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"errorCode":500,"data":null,"msg":"服务器开小差了"}',
        })
      : route.continue(),
  );
  await page.getByTestId('triggerTile-rain').click();
  // the cache asks three times more before it gives up
  await expect(page.getByText('分类获取失败')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  failing = false;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('triggerDetailScreen').getByText(/全部作品\(\d+\)/)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('triggerTile-rain')).toBeVisible();

  // Covers a slug the server does not know and an address with no slug at all.
  for (const address of ['/TriggerDetail?slug=nope', '/TriggerDetail']) {
    await page.goto(address);
    await expect(page.getByText('分类不存在')).toBeVisible({ timeout: 20_000 });
    // Retrying cannot bring back a category that does not exist, so the button must be absent
    // here, unlike after a failure.
    await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).not.toHaveURL(/TriggerDetail/);
  }
});

test('an artist or playlist link with a bad id says it does not exist, sends nothing and offers no dead button', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const sent: string[] = [];
  // Registered before the first navigation, so requests sent while a page loads are caught as
  // well.
  page.on('request', (asked) => {
    const path = new URL(asked.url()).pathname;
    if (/^\/api\/v1\/(artist|collection)/.test(path)) sent.push(path);
  });
  for (const [address, text, button] of [
    ['/ArtistDetail?id=abc', '哄睡师不存在', '关注'],
    ['/CollectionDetail?id=-2', '播单不存在', '收藏'],
  ] as const) {
    await page.goto(address);
    await expect(page.getByText(text)).toBeVisible();
    // exact is needed because a role's name otherwise matches as a part, and a longer label
    // containing these characters would count.
    await expect(page.getByRole('button', { name: button, exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).not.toHaveURL(/Detail/);
  }
  // Checked before the unknown id below, which is well formed and does reach the server.
  expect(sent).toEqual([]);

  // an id the server does not know: its alert, then the same placard
  await page.goto('/ArtistDetail?id=99999');
  await expect(page.getByText('获取主播详情')).toBeVisible();
  await page.getByText('确定').click();
  await expect(page.getByText('哄睡师不存在')).toBeVisible();
  await expect(page.getByRole('button', { name: '关注', exact: true })).toHaveCount(0);
});
