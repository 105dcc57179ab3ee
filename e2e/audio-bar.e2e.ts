import { expect, test, type Page } from './fixtures';
import { mediaTime, signIn } from './session';

// In the browser, audio plays under the app's own control bar instead of the browser's controls:
// driven by the mouse, the keyboard and the system's media controls (the media session).

const AUDIO_WORK = 1;
const VIDEO_WORK = 2;

const video = (page: Page) => page.locator('video');
const paused = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.paused);
const duration = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.duration);
/** Waits until both the element and the bar's button show the state. */
async function expectPaused(page: Page, value: boolean) {
  await expect.poll(() => paused(page)).toBe(value);
  await expect(page.getByTestId('playerPlayPause')).toHaveAttribute('aria-label', value ? '播放' : '暂停');
}
const setTime = (page: Page, seconds: number) =>
  video(page).evaluate((element: HTMLVideoElement, at) => {
    element.currentTime = at;
  }, seconds);

/** Opens the work from Home, as a tapped card does, so the back control has somewhere to go. */
async function openPlaying(page: Page, id: number) {
  await page.goto('/');
  await expect(page.locator('[data-testid^="videoGridItem-"]').first()).toBeVisible();
  await page.evaluate((videoId) => {
    window.history.pushState({}, '', `/Video?videoId=${videoId}`);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, id);
  await expect(page.getByTestId('videoScreen')).toBeVisible();
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
}

test('the bar replaces the browser’s controls in audio mode: play/pause, the restart rule and the seek bar', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openPlaying(page, AUDIO_WORK);
  const bar = page.getByTestId('audioBar');
  await expect(bar).toBeVisible();
  // no browser controls, and no "save as" of the browser
  expect(await video(page).getAttribute('controls')).toBeNull();
  expect(await video(page).getAttribute('controlslist')).toBe('nodownload');
  const menuShown = await video(page).evaluate((element) =>
    element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
  );
  expect(menuShown).toBe(false);

  const button = page.getByTestId('playerPlayPause');
  await button.click();
  await expect.poll(() => paused(page)).toBe(true);
  await expect(button).toHaveAttribute('aria-label', '播放');
  await button.click();
  await expect.poll(() => paused(page)).toBe(false);
  await expect(button).toHaveAttribute('aria-label', '暂停');

  // the seek bar: a click at its middle goes to about the middle of the work
  const total = await duration(page);
  await expect(bar).toContainText(/01:00|\d\d:\d\d$/);
  const seekBar = page.getByTestId('playerSeek');
  const box = await seekBar.boundingBox();
  if (!box) throw new Error('the seek bar has no box');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => mediaTime(page)).toBeGreaterThan(total * 0.4);
  expect(await mediaTime(page)).toBeLessThan(total * 0.6);
  await expect(page.getByTestId('playerTime')).toHaveText(/^00:(2|3)\d$/);

  // paused within the last 3 s, play starts the work over
  await button.click();
  await expect.poll(() => paused(page)).toBe(true);
  await setTime(page, total - 1.5);
  await expect(page.getByTestId('playerTime')).not.toHaveText(/^00:(2|3)\d$/);
  await button.click();
  await expect.poll(() => paused(page)).toBe(false);
  expect(await mediaTime(page)).toBeLessThan(3);

  // after the end (the element stands, the bar shows play), one press plays it again from the start
  await setTime(page, total - 0.3);
  await expect.poll(() => paused(page), { timeout: 10_000 }).toBe(true);
  await expect(button).toHaveAttribute('aria-label', '播放');
  await button.click();
  await expect.poll(() => paused(page)).toBe(false);
  expect(await mediaTime(page)).toBeLessThan(3);
});

test('the keyboard drives the bar: Space plays and pauses, the arrows seek 10 s', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openPlaying(page, AUDIO_WORK);
  await page.getByTestId('videoTitle').click();

  await page.keyboard.press('Space');
  await expectPaused(page, true);
  const scroll = await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
  await page.keyboard.press('Space');
  await expectPaused(page, false);
  expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(scroll);

  await page.keyboard.press('Space');
  await expectPaused(page, true);
  await setTime(page, 20);
  await expect(page.getByTestId('playerTime')).toHaveText('00:20');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => mediaTime(page)).toBeCloseTo(40, 0);
  await expect(page.getByTestId('playerTime')).toHaveText('00:40');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => mediaTime(page)).toBeCloseTo(30, 0);
  // never before the start
  for (let i = 0; i < 4; i += 1) await page.keyboard.press('ArrowLeft');
  await expect.poll(() => mediaTime(page)).toBe(0);
  expect(await paused(page)).toBe(true);

  // a key pressed on the focused play button is the button's: one press, one change
  await page.getByTestId('playerPlayPause').focus();
  await page.keyboard.press('Space');
  await expectPaused(page, false);
  await page.keyboard.press('Space');
  await expectPaused(page, true);
});

test('the system’s media controls play, pause and seek the work through the media session', async ({
  page,
  request,
}) => {
  // the page's registered handlers, as the system's controls would call them
  await page.addInitScript(() => {
    const handlers: Record<string, ((details: object) => void) | null> = {};
    (window as unknown as { mediaHandlers: typeof handlers }).mediaHandlers = handlers;
    const register = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (this: MediaSession, action, handler) {
      handlers[action] = handler as never;
      return register.call(this, action, handler);
    };
  });
  const act = (action: string, details: object = {}) =>
    page.evaluate(
      ([name, more]) => {
        const handler = (window as unknown as { mediaHandlers: Record<string, ((d: object) => void) | null> })
          .mediaHandlers[name as string];
        if (!handler) throw new Error(`no handler for ${name}`);
        handler({ action: name, ...(more as object) });
      },
      [action, details] as const,
    );
  const session = () =>
    page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      state: navigator.mediaSession.playbackState,
    }));

  await signIn(page, request);
  await openPlaying(page, AUDIO_WORK);
  await expect.poll(async () => (await session()).title).toBeTruthy();
  await expect.poll(async () => (await session()).state).toBe('playing');

  await act('pause');
  await expect.poll(() => paused(page)).toBe(true);
  await expect.poll(async () => (await session()).state).toBe('paused');
  await expect(page.getByTestId('playerPlayPause')).toHaveAttribute('aria-label', '播放');

  await act('seekto', { seekTime: 30 });
  await expect.poll(() => mediaTime(page)).toBeCloseTo(30, 0);
  await expect(page.getByTestId('playerTime')).toHaveText('00:30');
  await act('seekforward', {});
  await expect.poll(() => mediaTime(page)).toBeCloseTo(40, 0);
  await act('seekbackward', { seekOffset: 25 });
  await expect.poll(() => mediaTime(page)).toBeCloseTo(15, 0);

  await act('play');
  await expect.poll(() => paused(page)).toBe(false);
  await expect.poll(async () => (await session()).state).toBe('playing');
  await expect(page.getByTestId('playerPlayPause')).toHaveAttribute('aria-label', '暂停');

  // leaving the work takes it off the system's controls
  await page.getByTestId('playerBack').click();
  await expect.poll(async () => (await session()).title ?? null).toBeNull();
});

test('video keeps the browser’s controls, without their download entry', async ({ page, request }) => {
  await signIn(page, request);
  await openPlaying(page, VIDEO_WORK);
  expect(await video(page).getAttribute('controls')).not.toBeNull();
  expect(await video(page).getAttribute('controlslist')).toBe('nodownload');
  await expect(page.getByTestId('audioBar')).toHaveCount(0);
});
