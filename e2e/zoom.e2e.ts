import { expect, test, type Page } from './fixtures';
import { signIn } from './session';

// The web build at 200% zoom: a 412-wide phone window zoomed twice over lays the page out in 206
// CSS pixels at twice the pixel density. No text may be cut: a text whose content is larger than
// its box (scroll size above client size) is clipped, unless it ends in an ellipsis on purpose.
test.describe.configure({ mode: 'parallel' });
test.use({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 4 });

interface Clipped {
  text: string;
  testID: string;
  box: string;
}

/** Texts on show whose content overflows their own box. */
function clippedTexts(page: Page): Promise<Clipped[]> {
  return page.evaluate(() => {
    const found: Clipped[] = [];
    const candidates = document.querySelectorAll<HTMLElement>('div[dir], span, div');
    for (const element of candidates) {
      const own = [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim());
      if (!own) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || element.closest('[aria-hidden="true"]')) continue;
      // a one-line or few-line label cut with an ellipsis is the design, not a clip
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const tall = element.scrollHeight > element.clientHeight + 1;
      const wide = element.scrollWidth > element.clientWidth + 1;
      if ((tall || wide) && !ellipsis) {
        found.push({
          text: (element.textContent ?? '').trim().slice(0, 40),
          testID: element.closest<HTMLElement>('[data-testid]')?.dataset.testid ?? '',
          box: `${element.clientWidth}x${element.clientHeight} < ${element.scrollWidth}x${element.scrollHeight}`,
        });
      }
    }
    return found;
  });
}

const SCREENS: [string, string, string, ((page: Page) => Promise<void>)?][] = [
  ['Home', '/', '[data-testid^="videoColumnItem-"]'],
  ['the work screen', '/Video?videoId=7', '[data-testid="videoTitle"]'],
  [
    'the timer dialog',
    '/Video?videoId=7',
    '[data-testid="videoTimerButton"]',
    async (page) => {
      await page.getByTestId('videoTimerButton').click();
      await expect(page.getByTestId('timingDialog')).toBeVisible();
    },
  ],
  ['the User tab', '/Root/User', '[data-testid="userGreeting"]'],
  [
    'a category list',
    '/TriggerDetail?slug=rain',
    '[data-testid^="videoColumnItem-"], [data-testid^="videoRowItem-"], [data-testid^="videoGridItem-"]',
  ],
  ['a playlist', '/CollectionDetail?id=1', '[data-testid^="collectionVideoItem-"]'],
  ['the streamer hub', '/Root/Streamer', '[data-testid^="streamerItem-"]'],
];

for (const [name, path, ready, act] of SCREENS) {
  test(`at 200% zoom no text is cut on ${name}`, async ({ page, request }) => {
    await signIn(page, request);
    await page.goto(path);
    await expect(page.locator(ready).first()).toBeVisible();
    await act?.(page);
    await page.waitForLoadState('networkidle');
    expect(await clippedTexts(page)).toEqual([]);
  });
}

test('the check sees a text cut by its box', async ({ page }) => {
  await page.goto('/About');
  await expect(page.getByText('关于我们').first()).toBeVisible();
  await page.evaluate(() => {
    const planted = document.createElement('div');
    planted.dataset.testid = 'planted';
    Object.assign(planted.style, { height: '8px', overflow: 'hidden', fontSize: '16px', lineHeight: '22px' });
    planted.textContent = '被裁掉的字';
    document.body.appendChild(planted);
  });
  expect((await clippedTexts(page)).map((clip) => clip.testID)).toContain('planted');
});
