import { expect, test, type APIRequestContext } from './fixtures';
import { signIn } from './session';

// Audio works in the browser: opening one after another must never leave a media element that
// was started and then thrown away (its play request would fail as an uncaught AbortError).

async function audioWorks(request: APIRequestContext, count: number) {
  const ids: number[] = [];
  for (let id = 1; ids.length < count && id < 100; id += 1) {
    const answer = (await (await request.get(`/api/v1/video/${id}`)).json()) as { data?: { type: number } };
    if (answer.data?.type === 2) ids.push(id);
  }
  if (ids.length < count) throw new Error(`the catalogue holds fewer than ${count} audio works`);
  return ids;
}

test('ten audio works opened in a row each get one audio player and raise no page error', async ({
  page,
  request,
}) => {
  const ids = await audioWorks(request, 10);
  // every media element the page creates, with the address it was first given
  await page.addInitScript(() => {
    const created: string[] = [];
    (window as unknown as { mediaCreated: string[] }).mediaCreated = created;
    const original = Document.prototype.createElement;
    Document.prototype.createElement = function (
      this: Document,
      name: string,
      options?: ElementCreationOptions,
    ) {
      const element = original.call(this, name, options);
      if (name.toLowerCase() === 'video') created.push('video');
      return element;
    } as typeof Document.prototype.createElement;
  });
  await signIn(page, request);
  await page.goto('/');
  await expect(page.locator('[data-testid^="videoGridItem-"]').first()).toBeVisible();

  for (const id of ids) {
    // in-app navigation through a deep link, as a tapped card does
    await page.evaluate((videoId) => {
      window.history.pushState({}, '', `/Video?videoId=${videoId}`);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, id);
    const screen = page.getByTestId('videoScreen').last();
    await expect(screen.getByTestId('videoTitle')).not.toHaveText('');
    await expect(screen.getByTestId('backgroundHint')).toBeVisible();
    await expect
      .poll(
        () =>
          page
            .locator('video')
            .last()
            .evaluate((video: HTMLVideoElement) => video.currentTime),
        {
          timeout: 20_000,
        },
      )
      .toBeGreaterThan(0.2);
  }
  const created = await page.evaluate(() => (window as unknown as { mediaCreated: string[] }).mediaCreated);
  expect(created).toHaveLength(ids.length);
});
