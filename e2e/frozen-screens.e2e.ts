import { expect, test, type Page } from './fixtures';
import { signIn } from './session';

// Screens that are not on show do no work: a listener falls asleep with a work or a room playing
// on top, and whatever lies under it must not keep the page busy all night.

/** Counts the animation frames the page asks for from now on. */
async function countFrames(page: Page) {
  await page.addInitScript(() => {
    const page = window as unknown as { frames: number };
    page.frames = 0;
    const ask = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      page.frames += 1;
      return ask(callback);
    };
  });
  return async (ms: number) => {
    const before = await page.evaluate(() => (window as unknown as { frames: number }).frames);
    await page.waitForTimeout(ms);
    return (await page.evaluate(() => (window as unknown as { frames: number }).frames)) - before;
  };
}

const playing = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('video,audio')].some((m) => (m as HTMLMediaElement).currentTime > 0.3),
  );

test('a work opened by its address plays with nothing animating under it; Home loads once shown', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const frames = await countFrames(page);
  const home = (await (await request.get('/api/v1/home')).json()) as { data: { newest: { id: number }[] } };
  await page.goto(`/Video?videoId=${home.data.newest[0]!.id}`);
  await expect.poll(() => playing(page), { timeout: 20_000 }).toBe(true);

  // Home is not drawn under the work, so its loading indicator cannot turn for ever
  await expect(page.getByTestId('pageLoading')).toHaveCount(0);
  expect(await frames(2000)).toBeLessThan(10);

  // the work's own back control: the page opened at the work has no browser history before it
  await page.getByTestId('playerBack').click();
  await expect(page.locator('[data-testid^="videoColumnItem-"]').first()).toBeVisible();
});

test('a list covered by a work keeps its place and its rows when the work closes', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const frames = await countFrames(page);
  await page.goto('/');
  const grid = page.locator('[data-testid^="videoGridItem-"]');
  await expect(grid.first()).toBeVisible();
  const scroller = page.getByTestId('homeScroll');
  await grid.last().scrollIntoViewIfNeeded();
  const place = await scroller.evaluate((element) => element.scrollTop);
  expect(place).toBeGreaterThan(500);

  await grid.last().click();
  await expect(page).toHaveURL(/\/Video\?videoId=\d+/);
  await expect.poll(() => playing(page), { timeout: 20_000 }).toBe(true);
  expect(await frames(2000)).toBeLessThan(10);

  await page.goBack();
  await expect(grid.last()).toBeVisible();
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(place);
});
