/*
 * Drives touch gestures through a Chrome DevTools session and checks what each pull does to the
 * list's API calls and the indicator. The table-driven tests count requests to one endpoint per
 * screen, so a short pull must leave the count alone and a long one must raise it. The last test
 * slows the Home answer to catch the indicator while it is showing.
 */
import { expect, test, type Page } from './fixtures';
import { signIn } from './session';

// Pull-to-refresh in the browser, with a finger: a pull down from the top of a list shows the
// indicator and loads the list again, as on the phones.

test.use({ hasTouch: true });

/** A finger pulled straight down by `distance` from near the top of the element. */
async function pullDown(page: Page, testId: string, distance: number) {
  const box = (await page.getByTestId(testId).first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten even moves make a drag, not a jump: a distance of 60 travels 6 pixels a step, 300 travels
  // 30.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

for (const [screen, path, list, api] of [
  ['Home', '/Root/Home', 'homeScroll', '/api/v1/home'],
  ['the artist tab', '/Root/Explore/Artist', 'artistList', '/api/v1/artist'],
  ['the playlist tab', '/Root/Explore/Collection', 'collectionScroll', '/api/v1/collection/home'],
  ['the timeline tab', '/Root/Explore/Timeline', 'timelineList', '/api/v1/timeline'],
  ['the streamer hub', '/Root/Streamer', 'streamerScreen', '/api/v1/streamer/recommend'],
] as const) {
  test(`pulling ${screen} down loads it again, with the indicator; a short pull does not`, async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    const asked: string[] = [];
    // Listening starts before the navigation so the first load is counted too. Only the pathname
    // is compared, so a query string does not matter.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === api) asked.push(r.url());
    });
    await page.goto(path);
    await expect(page.getByTestId(list).first()).toBeVisible();
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    // Late requests of the first load must be in before the count is taken, or they would pass for
    // a refresh.
    await page.waitForLoadState('networkidle');
    const before = asked.length;

    // too short: nothing happens
    await pullDown(page, list, 60);
    await page.waitForTimeout(300);
    expect(asked.length).toBe(before);
    await expect(page.getByTestId('pullRefreshIndicator')).toHaveCount(0);

    // The wait is set up before the pull, since an answer arriving during the gesture would
    // otherwise be missed.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === api);
    await pullDown(page, list, 300);
    await answer;
    expect(asked.length).toBeGreaterThan(before);
    // the indicator goes once the answer is in
    await expect(page.getByTestId('pullRefreshIndicator')).toHaveCount(0);
    await expect(page.getByTestId(list).first()).toBeVisible();
  });
}

test('the indicator follows the finger and spins while the page loads again', async ({ page, request }) => {
  await signIn(page, request);
  // Every Home request is held for 1.5 seconds, which leaves the indicator on screen after the
  // finger has lifted.
  await page.route('**/api/v1/home', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.goto('/Root/Home');
  await expect(page.getByTestId('homeScroll')).toBeVisible();
  await pullDown(page, 'homeScroll', 300);
  await expect(page.getByTestId('pullRefreshIndicator')).toBeVisible();
  await page.screenshot({ path: 'test-results/pull-refresh.png' });
  await expect(page.getByTestId('pullRefreshIndicator')).toHaveCount(0, { timeout: 10_000 });
});
