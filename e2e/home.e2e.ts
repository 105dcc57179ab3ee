/*
 * Checks the Home tab in a browser: it fills from a single request, its cards, tiles and "查看更多"
 * links lead to the right address, and its share button fills the clipboard. The navigation tests
 * are generated from two tables, one test per row. They start through openHome, which waits for a
 * first work card so that the tap meets a filled page. Each test gets its own page and leaves
 * nothing behind for the next, which the parallel mode relies on.
 */
import { expect, test, type Page } from './fixtures';

// The Home tab against the demo server's seeded catalogue.
test.describe.configure({ mode: 'parallel' });

const WORK_CARD = '[data-testid^="videoColumnItem-"]';

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.locator(WORK_CARD).first()).toBeVisible();
}

test('Home fills from one request made as soon as it shows', async ({ page }) => {
  const homeRequests: number[] = [];
  let scriptsLoaded = 0;
  // Both listeners go on before goto, because requests sent earlier than that would go uncounted.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/home') homeRequests.push(Date.now());
  });
  // Each finished script overwrites the time, so the latest one counts. If it ends at 10000 and
  // Home asks at 10400, the gap is 400 and passes; asking at 13000 would fail.
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'script') scriptsLoaded = Date.now();
  });
  await page.goto('/');
  await expect(page.locator(WORK_CARD).first()).toBeVisible();

  expect(homeRequests).toHaveLength(1);
  // asked as the app's scripts have run and Home has its first focus, not a retry period later
  expect((homeRequests[0] ?? 0) - scriptsLoaded).toBeLessThan(2000);
  for (const header of ['平台聚合', '哄睡师推荐', '精选播单', '热门推荐']) {
    await expect(page.getByText(header, { exact: true })).toBeVisible();
  }
  await expect(page.locator('[data-testid^="homeCategory-"]').first()).toBeVisible();
  await expect(page.locator('[data-testid^="videoGridItem-"]').first()).toBeAttached();
  await expect(page.locator('[data-testid^="collectionItem-"]').first()).toBeAttached();

  // the timer stopped at its success: nothing more is asked
  await page.waitForTimeout(3500);
  expect(homeRequests).toHaveLength(1);
});

/**
 * Test name, test id prefix, expected path, and the query key that must carry the rest of the test
 * id: a tap on videoGridItem-12 must open /Video?videoId=12. With a null key only the path is
 * checked.
 */
const targets: [string, string, string, string | null][] = [
  ['a newest work card', 'videoColumnItem-', '/Video', 'videoId'],
  ['a popular work card', 'videoGridItem-', '/Video', 'videoId'],
  ['a playlist card', 'collectionItem-', '/CollectionDetail', 'id'],
  ['a category tile', 'homeCategory-', '/TriggerDetail', 'slug'],
  ['a platform tile', 'homePlatform-', '/StreamerList', 'platformId'],
  ['an artist tile', 'homeArtist-', '/ArtistDetail', 'id'],
  ['the avatar of a work card', 'videoColumnAvatar-', '/ArtistDetail', null],
];

for (const [name, prefix, path, key] of targets) {
  test(`a tap on ${name} opens ${path}`, async ({ page }) => {
    await openHome(page);
    const card = page.locator(`[data-testid^="${prefix}"]`).first();
    // Read before the click, since the card may be gone once the app has navigated.
    const testId = (await card.getAttribute('data-testid')) ?? '';
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await expect(page).toHaveURL((url) => {
      if (url.pathname !== path) return false;
      return key === null || url.searchParams.get(key) === testId.slice(prefix.length);
    });
  });
}

const links: [string, string][] = [
  ['homeMorePlatforms', '/Root/Streamer'],
  ['homeMoreArtists', '/Root/Explore/Artist'],
  ['homeMoreCollections', '/Root/Explore/Collection'],
];

for (const [testId, path] of links) {
  test(`"查看更多" of ${testId} opens ${path}`, async ({ page }) => {
    await openHome(page);
    const link = page.getByTestId(testId);
    await link.scrollIntoViewIfNeeded();
    await link.click();
    await expect(page).toHaveURL((url) => url.pathname === path);
  });
}

test('the share button copies the download page address', async ({ page, context }) => {
  // Without these grants readText could be refused or wait on a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHome(page);
  const share = page.getByText('分享给朋友');
  await share.scrollIntoViewIfNeeded();
  await share.click();
  await expect(page.getByText('下载链接已复制到剪切板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https?:\/\//);
});
