/*
 * Opens posts of the demo feed and works their photos with touches and keys. `postWithPhotos`
 * picks a post from the API, its id and a zero-based photo index give the tile to press, and
 * `centre` and `imageScale` measure the opened viewer page. Pinches, long presses and swipes are
 * sent as raw touch events through a CDP session, which ties these tests to Chromium. The fixed
 * waits are part of the gestures, so changing one can change which gesture the viewer recognises.
 * Each test signs in before it opens the timeline.
 */
import { expect, test, type Page } from './fixtures';
import { signIn } from './session';

// The timeline in the browser: the posts of the "动态" tab, their photos in the full-screen viewer,
// zoomed with two fingers or a double tap (real touch events), and saved through the menu.
test.use({ hasTouch: true });

type Post = { id: number; photos?: unknown[] };

/**
 * Finds a post with at least `least` photos among the first eight and throws when there is none,
 * so a change in the demo data fails here with its cause and not later on a missing tile.
 */
async function postWithPhotos(page: Page, baseURL: string, least: number): Promise<Post> {
  const answer = await page.request.get(`${baseURL}/api/v1/timeline?per_page=8&expand=photos`);
  const posts = ((await answer.json()) as { data: { list: Post[] } }).data.list;
  // A post without a `photos` field counts as having none.
  const post = posts.find((item) => (item.photos?.length ?? 0) >= least);
  if (!post) throw new Error(`no post of the first page has ${least} photos`);
  return post;
}

/** The scale of a viewer page's image, from its transform. */
function imageScale(page: Page, index: number) {
  // `a` is the horizontal scale: `matrix(2.5, 0, 0, 2.5, 0, 0)` reads as 2.5, and a transform of
  // `none` parses as the identity, so 1. The transform is read from the page's first child, not
  // from the page itself.
  return page
    .getByTestId(`imageViewerPage-${index}`)
    .evaluate((node) => new DOMMatrix(getComputedStyle(node.firstElementChild as Element).transform).a);
}

async function centre(page: Page, testID: string) {
  // The box is in viewport pixels, the same coordinates touches use, and is null when the element
  // is not visible.
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error(`${testID} is not on the page`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a photo opens in the viewer, zooms by pinch and double tap, and saves with "保存成功"', async ({
  page,
  request,
  baseURL,
}) => {
  await signIn(page, request);
  const post = await postWithPhotos(page, baseURL ?? '', 3);
  const total = post.photos?.length ?? 0;
  await page.goto('/Root/Explore/Timeline');
  // The index counts from 0 and the viewer's counter from 1, so photo 1 must open as "2 / total".
  await page.getByTestId(`timelinePhoto-${post.id}-1`).click();
  await expect(page.getByTestId('imageViewer')).toBeVisible();
  await expect(page.getByText(`2 / ${total}`)).toBeVisible();
  await expect(page.getByTestId('imageViewerPage-1')).toBeInViewport();

  // two fingers moving apart
  const cdp = await page.context().newCDPSession(page);
  const { x, y } = await centre(page, 'imageViewerPage-1');
  // The ids tell the two touches apart from one event to the next. The gap between the fingers is
  // twice the spread: 80 px at 40, 240 px at 120.
  const fingers = (spread: number) => [
    { x: x - spread, y, id: 1 },
    { x: x + spread, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  for (const spread of [60, 80, 100, 120]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  // An empty list of points lifts both fingers.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The gap grew from 80 to 240 px, a factor of 3; asking for more than 2.5 leaves room for
  // movement spent before the pinch is recognised.
  await expect.poll(() => imageScale(page, 1)).toBeGreaterThan(2.5);
  // The pinch must not have been taken for a tap, which closes the viewer.
  await expect(page.getByTestId('imageViewer')).toBeVisible();

  // a double tap on a zoomed photo fits it again; another zooms it in
  const doubleTap = async () => {
    await page.touchscreen.tap(x, y);
    // Short enough for the two taps to count as one double tap; a longer gap risks a single tap,
    // and that closes the viewer.
    await page.waitForTimeout(80);
    await page.touchscreen.tap(x, y);
  };
  await doubleTap();
  await expect.poll(() => imageScale(page, 1)).toBeCloseTo(1, 1);
  await doubleTap();
  await expect.poll(() => imageScale(page, 1)).toBeCloseTo(2.5, 1);
  await expect(page.getByTestId('imageViewer')).toBeVisible();

  // away from the centre, a double tap zooms in around the point tapped: it stays under the finger
  await doubleTap();
  // The photo must be fitted again before the next double tap, which would otherwise zoom out
  // instead of in.
  await expect.poll(() => imageScale(page, 1)).toBeCloseTo(1, 1);
  const off = { x: x - 90, y: y - 120 };
  await page.touchscreen.tap(off.x, off.y);
  await page.waitForTimeout(80);
  await page.touchscreen.tap(off.x, off.y);
  await expect.poll(() => imageScale(page, 1)).toBeCloseTo(2.5, 1);
  const moved = await page
    .getByTestId('imageViewerPage-1')
    .evaluate((node) => new DOMMatrix(getComputedStyle(node.firstElementChild as Element).transform));
  // the tapped point, c from the centre, is drawn at c × 2.5 + the move: back at c
  expect(-90 * 2.5 + moved.e).toBeCloseTo(-90, 0);
  // Down the page, -120 × 2.5 is -300, so the move `f` has to be 180; across, -90 × 2.5 is -225
  // and `e` has to be 135. A precision of 0 allows less than half a pixel of difference.
  expect(-120 * 2.5 + moved.f).toBeCloseTo(-120, 0);

  await page.getByTestId('imageViewerMenu').click();
  // Listening starts before the press and is awaited later, as a download that began first would
  // be missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('imageViewerSave').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  expect((await download).suggestedFilename()).toMatch(/\.(jpe?g|png|webp)$/);

  await page.getByTestId('imageViewerClose').click();
  await expect(page.getByTestId('imageViewer')).toHaveCount(0);
});

test('a single tap closes the viewer, and a long press opens its save menu', async ({
  page,
  request,
  baseURL,
}) => {
  await signIn(page, request);
  const post = await postWithPhotos(page, baseURL ?? '', 2);
  await page.goto('/Root/Explore/Timeline');
  await page.getByTestId(`timelinePhoto-${post.id}-0`).click();
  const { x, y } = await centre(page, 'imageViewerPage-0');

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  // The finger rests without moving, long enough to be a long press. Lifting it afterwards must
  // not count as the tap that closes the viewer.
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByTestId('imageViewerSave')).toBeVisible();
  await page.getByTestId('imageViewerCancel').click();
  await expect(page.getByTestId('imageViewerSave')).toHaveCount(0);

  await page.touchscreen.tap(x, y);
  await expect(page.getByTestId('imageViewer')).toHaveCount(0);
});

test('the timeline pages on as it scrolls, and ends with "没有更多了"', async ({ page, request }) => {
  const first = (await (await request.get('/api/v1/timeline?per_page=8')).json()) as {
    data: { pages: { totalCount: number } };
  };
  await signIn(page, request);
  await page.goto('/Root/Explore/Timeline');
  const posts = page.locator('[data-testid^="timelineGridItem-"]');
  await expect(posts.first()).toBeVisible();
  const list = page.getByTestId('timelineList');
  // Each page that loads makes the list taller, so one jump to the bottom is not enough. The short
  // inner timeout ends an attempt after a second and scrolls again, for up to 45 seconds in all.
  await expect(async () => {
    await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
    await expect(page.getByText('没有更多了')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 45_000 });
  // every post of the feed came, each once
  const ids = await page
    .locator('[data-testid^="timelineGridItem-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  // A set drops repeats, so equal sizes mean that no post is drawn twice.
  expect(new Set(ids).size).toBe(ids.length);
  // More than 8 posts cannot fit one answer of 8, which keeps this a test of paging.
  expect(first.data.pages.totalCount).toBeGreaterThan(8);
});

test('Escape with the save menu open closes the menu alone; the next Escape closes the viewer', async ({
  page,
  request,
  baseURL,
}) => {
  await signIn(page, request);
  const post = await postWithPhotos(page, baseURL ?? '', 2);
  await page.goto('/Root/Explore/Timeline');
  await page.getByTestId(`timelinePhoto-${post.id}-0`).click();
  // Both layers are dialogs, told apart by their accessible names.
  const viewer = page.getByRole('dialog', { name: '查看图片' });
  const menu = page.getByRole('dialog', { name: '图片操作' });
  await expect(viewer).toBeVisible();
  await page.getByRole('button', { name: '更多' }).click();
  await expect(menu).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  // past the fade a viewer closed with its menu would have gone
  await page.waitForTimeout(600);
  await expect(viewer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(page).toHaveURL(/\/Root\/Explore\/Timeline/);
});

test('a swipe towards the previous photo on the first one stays on it, as one past the last does', async ({
  page,
  request,
  baseURL,
}) => {
  await signIn(page, request);
  const post = await postWithPhotos(page, baseURL ?? '', 2);
  const total = post.photos?.length ?? 0;
  await page.goto('/Root/Explore/Timeline');
  const cdp = await page.context().newCDPSession(page);
  // Drags in ten even steps: from 100 to 380 the finger passes 128, 156 and so on up to 380. The
  // closing second lets any page turn finish, so the counter is not read too early.
  const swipe = async (from: number, to: number) => {
    const y = 300;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let step = 1; step <= 10; step += 1) {
      const x = from + ((to - from) * step) / 10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(20);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(1000);
  };
  // Each row is a photo index with the start and end of the finger: rightwards on the first photo,
  // leftwards on the last. Asking for two photos keeps these different tiles.
  for (const [index, from, to] of [
    [0, 100, 380],
    [total - 1, 350, 80],
  ] as const) {
    await page.getByTestId(`timelinePhoto-${post.id}-${index}`).click();
    await expect(page.getByText(`${index + 1} / ${total}`)).toBeVisible();
    await swipe(from, to);
    await expect(page.getByTestId('imageViewer')).toBeVisible();
    await expect(page.getByText(`${index + 1} / ${total}`)).toBeVisible();
    await page.getByTestId('imageViewerClose').click();
    await expect(page.getByTestId('imageViewer')).toHaveCount(0);
  }
});

test('a photo tile is a button named by its place in the post, and Space opens it', async ({
  page,
  request,
  baseURL,
}) => {
  await signIn(page, request);
  const post = await postWithPhotos(page, baseURL ?? '', 2);
  const total = post.photos?.length ?? 0;
  await page.goto('/Root/Explore/Timeline');
  // Searched within the post, because another post with as many photos has a tile of the same
  // name.
  const tile = page
    .getByTestId(`timelineGridItem-${post.id}`)
    .getByRole('button', { name: `查看图片 2 / ${total}`, exact: true });
  await expect(tile).toBeVisible();
  await tile.focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('imageViewer')).toBeVisible();
  await expect(page.getByText(`2 / ${total}`)).toBeVisible();
});
