import { expect, test } from './fixtures';
import { signIn } from './session';

// Coming back online keeps what the listener chose on the work screen: the work and its playlist
// are not fetched again, so the rules that run when a work opens do not run a second time.

test('offline and back: the play mode stays, and neither the work nor the playlist is fetched again', async ({
  page,
  context,
  request,
}) => {
  const playlist = (await (await request.get('/api/v1/collection/1')).json()) as {
    data: { list: { id: number; title: string }[] };
  };
  const first = playlist.data.list[0];
  if (!first) throw new Error('the seeded playlist is empty');
  await page.clock.install();
  await signIn(page, request);
  const calls: string[] = [];
  page.on('request', (call) => {
    const path = new URL(call.url()).pathname;
    if (path.startsWith('/api/')) calls.push(`${call.method()} ${path}`);
  });

  await page.goto(`/Video?videoId=${first.id}&collectionId=1`);
  const mode = page.getByTestId('videoModeButton');
  await expect(mode).toContainText('顺序播放');
  await expect(page.getByTestId('videoTitle')).toHaveText(first.title);
  await expect.poll(() => calls.filter((call) => call.endsWith('/history')).length).toBe(1);
  await mode.click();
  await expect(mode).toContainText('单曲循环');
  const before = calls.length;
  // long enough for both answers to be past their freshness
  await page.clock.fastForward('10:00');

  await context.setOffline(true);
  await page.waitForTimeout(300);
  await context.setOffline(false);
  await page.waitForTimeout(1500);

  await expect(mode).toContainText('单曲循环');
  expect(calls.slice(before)).toEqual([]);
});
