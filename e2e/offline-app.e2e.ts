import { expect, test, type Page } from './fixtures';
import { demoToken, firstAudioWork, storeToken, type AudioWork } from './session';

interface Work extends AudioWork {
  cover_path: string;
  avatar: string;
  nickname: string;
}

const withPictures = (work: AudioWork): work is Work => Boolean(work.cover_path && work.avatar);

/** Whether the page shows the picture at `url` (react-native-web draws it as an <img> too). */
function pictureShown(page: Page, url: string) {
  return page.evaluate(
    (src) =>
      [...document.querySelectorAll('img')].some(
        (img) => img.src === src && img.complete && img.naturalWidth > 0,
      ),
    url,
  );
}

function keptPictures(page: Page) {
  return page.evaluate(async () =>
    (await (await caches.open('xuzhen-pictures')).keys()).map((request) => request.url).sort(),
  );
}

test('the web build is an installable app: a manifest of its own, linked from the page', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = await (await request.get(href ?? '')).json();
  expect(manifest).toMatchObject({
    name: '絮枕',
    display: 'standalone',
    theme_color: '#121212',
    background_color: '#121212',
    lang: 'zh-CN',
    start_url: '/',
  });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const answer = await request.get(icon.src);
    expect(answer.headers()['content-type']).toBe('image/png');
  }
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(['192x192', '512x512']);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#121212');
  // what the browser itself finds lacking before it offers to install the app: nothing but the
  // journey's private window
  const cdp = await page.context().newCDPSession(page);
  await expect
    .poll(async () =>
      (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors
        .map((error) => error.errorId)
        .filter((id) => id !== 'in-incognito'),
    )
    .toEqual([]);
});

test('after one visit the app opens offline, lists its cached work with its pictures and plays it', async ({
  page,
  context,
  request,
}) => {
  const token = await demoToken(request, '13800138125');
  const work = await firstAudioWork(request, token, withPictures);
  await storeToken(page, token);
  await page.goto(`/Video?videoId=${work.id}`);
  await expect(page.getByTestId('videoTitle')).toHaveText(work.title);
  // the worker has installed the shell once this first visit's page is handed to it
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await page.getByTestId('videoCacheButton').click();
  await page.getByTestId('downloadModalStart').click();
  await expect(page.getByText('音频已缓存').first()).toBeVisible();
  // the pictures follow in the background
  await expect.poll(() => keptPictures(page)).toEqual([work.avatar, work.cover_path].sort());

  // API answers and other media are the network's: the worker keeps none of them
  const cacheNames = await page.evaluate(() => caches.keys());
  const stored = await page.evaluate(async (names) => {
    const urls: string[] = [];
    for (const name of names) {
      if (name === 'xuzhen-files') continue;
      for (const key of await (await caches.open(name)).keys()) urls.push(key.url);
    }
    return urls;
  }, cacheNames);
  expect(stored.filter((url) => /\/api\/|\/media\/(video|audio)\//.test(url))).toEqual([]);

  // nothing of the browser's own cache helps: what shows offline comes from the worker
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('videoScreen')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // a tab that needs the server fails as it does when the server does not answer
  await page.goto('/');
  await expect(page.getByText('首页').first()).toBeVisible();

  await page.goto('/UserDownload');
  await expect(page.getByText(work.title)).toBeVisible();
  await expect.poll(() => pictureShown(page, work.cover_path)).toBe(true);

  await page.getByTestId(`downloadRow-${work.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/DownloadVideo\\?videoId=${work.id}`));
  await expect.poll(() => pictureShown(page, work.avatar)).toBe(true);
  await expect(page.locator('video').first()).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(
      () =>
        page
          .locator('video')
          .first()
          .evaluate((node) => (node as HTMLMediaElement).currentTime),
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThan(1);

  // deleting the cached audio lets its pictures go too
  await page.goBack();
  await page.getByTestId(`downloadDelete-${work.id}`).click();
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByText('暂无缓存文件')).toBeVisible();
  await expect.poll(() => keptPictures(page)).toEqual([]);
  await context.setOffline(false);
});
