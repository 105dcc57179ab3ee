/*
 * Follows one script, the chunk whose path contains `laterScreens-`, through the browser: its
 * requests are counted, aborted, timed against the first drawing, or held back. Listeners, routes
 * and init scripts are set up before `page.goto`, since they cannot affect or see what was sent
 * earlier. Each journey then checks the visible screen too, so loading and drawing are tested
 * together.
 */
import { expect, test } from './fixtures';
import { signIn } from './session';

// The web build starts with Home alone: the other screens come in one chunk once the start has
// settled, and open at once from then on.

test('Home starts without the other screens, which come once the start has settled', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (sent) => {
    if (sent.resourceType() === 'script') scripts.push(new URL(sent.url()).pathname);
  });
  await page.goto('/');
  const startScripts = await page.evaluate(() =>
    [...document.querySelectorAll('script[src]')].map(
      (script) => new URL((script as HTMLScriptElement).src).pathname,
    ),
  );
  expect(startScripts.filter((path) => /laterScreens-/.test(path))).toEqual([]);
  await expect(page.locator('[data-testid^="videoColumnItem-"]').first()).toBeVisible();
  // Waits for the chunk's request to be recorded; a second one sent before the poll looks would
  // also keep the count from being 1.
  await expect.poll(() => scripts.filter((path) => /laterScreens-/.test(path)).length).toBe(1);

  await page.getByTestId('tabStreamer').click();
  await expect(page.getByTestId('streamerScreen')).toBeVisible();
  // The listener is still recording, so an unchanged count shows the tab opened from the chunk
  // already fetched.
  expect(scripts.filter((path) => /laterScreens-/.test(path))).toHaveLength(1);
});

test('a screen whose chunk cannot be fetched says so, and its retry opens it', async ({ page }) => {
  let refuse = true;
  // The handler reads `refuse` at each request, so changing the variable is enough to let the
  // retry through.
  await page.route('**/laterScreens-*.js', (route) => (refuse ? route.abort() : route.continue()));
  await page.goto('/');
  await expect(page.locator('[data-testid^="videoColumnItem-"]').first()).toBeVisible();
  await page.getByTestId('tabStreamer').click();
  await expect(page.getByTestId('screenLoadFailed')).toContainText('页面加载失败，请检查网络后重试');

  refuse = false;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('streamerScreen')).toBeVisible();
});

test("a page loaded at a work's address whose chunk cannot be fetched goes back to Home from its message", async ({
  page,
  request,
}) => {
  await signIn(page, request);
  // Never lifted here, so the way back to Home has to work without the chunk.
  await page.route('**/laterScreens-*.js', (route) => route.abort());
  await page.goto('/Video?videoId=1');
  await expect(page.getByTestId('screenLoadFailed')).toContainText('页面加载失败，请检查网络后重试');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-testid^="videoColumnItem-"]').first()).toBeVisible();
});

test("a page loaded at a work's address asks for the chunk before the app has drawn anything", async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.addInitScript(() => {
    const seen = window as unknown as { firstDrawn?: number };
    // This runs before the page's own scripts, when `#root` may not exist yet; hence the observer
    // on `document` and the fallback to 0 children.
    new MutationObserver((_, observer) => {
      if ((document.getElementById('root')?.childElementCount ?? 0) === 0) return;
      // `performance.now()` and a resource entry's `startTime` count from the same origin, so the
      // two can be compared directly.
      seen.firstDrawn = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/Video?videoId=1');
  await expect(page.getByTestId('videoTitle')).not.toBeEmpty();
  const { asked, drawn } = await page.evaluate(() => ({
    asked: performance.getEntriesByType('resource').find((entry) => /laterScreens-/.test(entry.name))
      ?.startTime,
    drawn: (window as unknown as { firstDrawn?: number }).firstDrawn,
  }));
  expect(asked).toBeDefined();
  expect(drawn).toBeDefined();
  expect(asked!).toBeLessThan(drawn!);
});

test('a chunk slow to come shows the loading indicator until its screen is drawn', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  let release: () => void = () => {};
  // The executor runs at once, so `release` is the real resolver before any route can wait on
  // `held`.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/laterScreens-*.js', async (route) => {
    await held;
    await route.continue();
  });
  // the page's load waits for the held script
  await page.goto('/Video?videoId=1', { waitUntil: 'commit' });
  await expect(page.getByTestId('pageLoading')).toBeVisible();
  release();
  await expect(page.getByTestId('videoTitle')).not.toBeEmpty();
  await expect(page.getByTestId('pageLoading')).toHaveCount(0);
});
