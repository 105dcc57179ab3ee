import { expect, test } from './fixtures';
import { signIn } from './session';

// Offline in the browser (the app itself already loaded): a screen on the query cache says it
// failed instead of spinning for ever, and shows its content once the network returns.

test('offline, the categories say they failed, and appear when the network returns', async ({
  page,
  request,
  context,
}) => {
  await signIn(page, request);
  await page.goto('/Root/Home');
  await expect(page.getByTestId('tabExplore')).toBeVisible();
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

test('offline, a live room shows its placard, and its stream when the network returns', async ({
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
  // the room has been open once, so its code is in the page
  await page.goto(`/StreamerLive?streamerId=${live.id}`);
  await expect(page.getByTestId('liveMedia')).toBeAttached();
  await page.goto('/Root/Home');
  await expect(page.getByTestId('tabHome')).toBeVisible();
  await context.setOffline(true);
  try {
    // the room opened from inside the app, as a link from a page already loaded
    await page.evaluate((id) => {
      window.history.pushState({}, '', `/StreamerLive?streamerId=${id}`);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, live.id);
    await expect(page.getByText('暂无直播')).toBeVisible({ timeout: 30_000 });
  } finally {
    await context.setOffline(false);
  }
  await expect
    .poll(() => page.getByTestId('liveMedia').evaluate((media: HTMLMediaElement) => media.currentTime), {
      timeout: 45_000,
    })
    .toBeGreaterThan(0.5);
});
