import { expect, test, type Page } from './fixtures';
import { signIn } from './session';

// Offline in the browser (the app itself already loaded): a screen on the query cache says it
// failed instead of spinning for ever, and shows its content once the network returns.

/**
 * Home, in a page the app's worker serves (its screens' code is then there offline too, as for a
 * listener who has used the app before).
 */
async function controlledHome(page: Page) {
  await page.goto('/Root/Home');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect(page.getByTestId('tabExplore')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('offline, the categories say they failed, and appear when the network returns', async ({
  page,
  request,
  context,
}) => {
  await signIn(page, request);
  await controlledHome(page);
  await context.setOffline(true);
  try {
    await page.getByTestId('tabExplore').click();
    await expect(page.getByText('分类获取失败')).toBeVisible({ timeout: 30_000 });
  } finally {
    await context.setOffline(false);
  }
  await expect(page.getByText('分类获取失败')).toHaveCount(0);
  await expect(page.getByTestId(/^triggerTile-/).first()).toBeVisible();
});

test('offline, the streamer hub says it failed, and fills in by itself when the network returns', async ({
  page,
  request,
  context,
}) => {
  await signIn(page, request);
  await controlledHome(page);
  await context.setOffline(true);
  try {
    await page.getByTestId('tabStreamer').click();
    await expect(page.getByText('推荐获取失败')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
  await expect(page.locator('[data-testid^="streamerGroup-"]').first()).toBeVisible();
  await expect(page.getByText('推荐获取失败')).toHaveCount(0);
});

test('offline, a live room says it could not be had, and plays its stream when the network returns', async ({
  page,
  request,
  context,
}) => {
  const answer = (await (await request.get('/api/v1/streamer?platform_id=1&page=1')).json()) as {
    data: { list: { id: number; live_status?: number; live_url?: string; platform_type?: string }[] };
  };
  const live = answer.data.list.find(
    (s) => s.live_status === 1 && !!s.live_url && s.platform_type === 'video',
  );
  if (!live) throw new Error('the seeded catalogue has no live video streamer on platform 1');
  await signIn(page, request);
  await controlledHome(page);
  await context.setOffline(true);
  try {
    // the room opened from inside the app, as a link from a page already loaded
    await page.evaluate((id) => {
      window.history.pushState({}, '', `/StreamerLive?streamerId=${id}`);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, live.id);
    await expect(page.getByText('直播间获取失败')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('暂无直播')).toHaveCount(0);
  } finally {
    await context.setOffline(false);
  }
  await expect
    .poll(() => page.getByTestId('liveMedia').evaluate((media: HTMLMediaElement) => media.currentTime), {
      timeout: 45_000,
    })
    .toBeGreaterThan(0.5);
});

test('a signed-in listener who starts the app offline stays signed in, and is checked again online', async ({
  page,
  request,
  context,
}) => {
  await signIn(page, request);
  await page.goto('/Root/User');
  await expect(page.getByText('退出登录')).toBeVisible();
  // the worker has the app's shell once this first visit's page is handed to it
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const checks: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/user/info') checks.push(r.url());
  });

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByText('退出登录')).toBeVisible();
    await expect(page.getByText('立即登录')).toHaveCount(0);
    checks.length = 0;
  } finally {
    await context.setOffline(false);
  }
  // the network is back: the stored token is asked about again, and the listener stays
  await expect.poll(() => checks.length, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(page.getByText('退出登录')).toBeVisible();
});
