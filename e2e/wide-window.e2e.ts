import type { Locator } from '@playwright/test';

import { expect, test, type Page } from './fixtures';
import { signIn } from './session';

// A window wider than a phone shows the app in a centred column of the width it is designed for,
// on its ground colour; only full-screen players take the whole window. Narrow windows are as before.

const WIDE = { width: 1280, height: 800 };
const COLUMN = { left: (1280 - 480) / 2, right: (1280 + 480) / 2 };

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('no box');
  return found;
}

/** The element lies within the column, across all of its width when `full`. */
async function expectInColumn(locator: Locator, { full = false } = {}) {
  const { x, width } = await box(locator);
  expect(x).toBeGreaterThanOrEqual(COLUMN.left - 1);
  expect(x + width).toBeLessThanOrEqual(COLUMN.right + 1);
  if (full) expect(width).toBeGreaterThan(478);
}

const groundAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      let element: Element | null = document.elementFromPoint(px as number, py as number);
      while (element) {
        const colour = getComputedStyle(element).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        element = element.parentElement;
      }
      return getComputedStyle(document.body).backgroundColor;
    },
    [x, y],
  );

test.describe('at 1280 × 800', () => {
  test.use({ viewport: WIDE });

  test('Home, a list and the work screen sit in the centred column, the ground around it', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    await page.goto('/');
    const card = page.locator('[data-testid^="videoGridItem-"]').first();
    await expect(card).toBeVisible();
    await expectInColumn(page.getByTestId('appColumn'), { full: true });
    await expectInColumn(card);
    // a card keeps a phone's size: never stretched to the window
    expect((await box(card)).width).toBeLessThan(480);
    await expectInColumn(page.getByRole('tab', { name: /首页/ }).first());
    expect(await groundAt(page, 100, 400)).toBe('rgb(18, 18, 18)');
    expect(await groundAt(page, 1180, 400)).toBe('rgb(18, 18, 18)');

    await page.goto('/Root/Explore/Artist');
    const row = page.locator('[data-testid^="artistRow-"]').first();
    await expect(row).toBeVisible();
    await expectInColumn(row, { full: true });
    // a menu hangs from its button, in the column
    await page.getByTestId('artistSortButton').click();
    const option = page.getByTestId('artistSort-fans_count');
    await expect(option).toBeVisible();
    await expectInColumn(option);
    const button = await box(page.getByTestId('artistSortButton'));
    expect(Math.abs((await box(option)).y - (button.y + button.height))).toBeLessThan(60);
    await page.keyboard.press('Escape');

    await page.goto('/Video?videoId=1');
    // the toolbar is drawn once the work's answer is in, and with it the player for the work
    // (the one drawn before the answer makes way for the audio player of an audio work)
    await expect(page.getByTestId('videoLikeButton')).toBeVisible();
    const player = page.getByTestId('videoPlayer');
    await expect(player).toBeVisible();
    await expectInColumn(player, { full: true });
    expect((await box(player)).height).toBeCloseTo((480 * 9) / 16, 0);
    // the toolbar is in view, not below the fold
    const like = await box(page.getByTestId('videoLikeButton'));
    expect(like.y + like.height).toBeLessThan(WIDE.height);
    await expect(page.getByTestId('audioBar')).toBeVisible();
    await expectInColumn(page.getByTestId('audioBar'), { full: true });
  });

  test('a dialog, the photo viewer and a toast open within the column', async ({ page, request }) => {
    await signIn(page, request);
    await page.goto('/Video?videoId=1');
    await page.getByTestId('videoTimerButton').click();
    const dialog = page.getByTestId('timingDialog-surface');
    await expect(dialog).toBeVisible();
    await expectInColumn(dialog);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    await page.goto('/Root/Explore/Timeline');
    await page.locator('[data-testid^="timelinePhoto-"]').first().click();
    const viewer = page.getByTestId('imageViewer');
    await expect(viewer).toBeVisible();
    await expectInColumn(viewer, { full: true });
    await expectInColumn(page.getByTestId('imageViewerPage-0'), { full: true });
    await expectInColumn(page.getByTestId('imageViewerClose'));
    await page.getByTestId('imageViewerMenu').click();
    await page.getByTestId('imageViewerSave').click();
    const toast = page.getByTestId('toast');
    await expect(toast).toBeVisible();
    await expectInColumn(toast);
  });

  test('the live room plays in the column; its full screen takes the whole window', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    await page.goto('/Root/Home');
    await page.goto('/StreamerLive?streamerId=1');
    const player = page.getByTestId('plVideoPlayer');
    await expect(player).toBeVisible();
    await expectInColumn(player, { full: true });

    await page.getByTestId('liveFullscreen').click();
    await expect(page.getByTestId('liveFullscreen')).toHaveAccessibleName('退出全屏');
    await expect.poll(async () => (await box(player)).width).toBe(WIDE.width);
    expect(await box(player)).toMatchObject({ x: 0, y: 0, height: WIDE.height });

    await page.getByTestId('liveFullscreen').click();
    await expect(page.getByTestId('liveFullscreen')).toHaveAccessibleName('全屏');
    await expect.poll(async () => (await box(player)).width).toBe(480);
    await expectInColumn(player, { full: true });
  });
});

test('a phone-sized window has no column: the app takes the whole width', async ({ page, request }) => {
  await signIn(page, request);
  await page.goto('/Video?videoId=1');
  // the player is made afresh once the answer has decided audio or video: measure that one
  await expect(page.getByTestId('videoPlayer').locator('video')).toBeAttached();
  await expect(page.getByTestId('appColumn')).toHaveCount(0);
  expect(await box(page.getByTestId('videoPlayer'))).toMatchObject({ x: 0, width: 412 });
});

const PHONE = { width: 412, height: 860 };

for (const [from, to] of [
  [WIDE, PHONE],
  [PHONE, WIDE],
] as const) {
  test(`the work's player follows a window resized from ${from.width} to ${to.width}, the whole seek bar in it`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(from);
    await signIn(page, request);
    await page.goto('/Video?videoId=1');
    const player = page.getByTestId('videoPlayer');
    await expect(page.getByTestId('audioBar')).toBeVisible();
    await page.setViewportSize(to);

    const width = to.width > 600 ? 480 : to.width;
    const left = (to.width - width) / 2;
    await expect.poll(async () => (await box(player)).width).toBeCloseTo(width, 0);
    const area = await box(player);
    expect(area.x).toBeCloseTo(left, 0);
    expect(area.height).toBeCloseTo((width * 9) / 16, 0);
    // the bar's last part, the work's length, is inside the player, and the seek bar ends before it
    const bar = page.getByTestId('audioBar');
    const total = await box(bar.locator(':scope > *').last());
    await expect(bar.locator(':scope > *').last()).toHaveText('01:00');
    expect(total.x + total.width).toBeLessThanOrEqual(area.x + area.width);
    const seek = await box(page.getByTestId('playerSeek'));
    expect(seek.x + seek.width).toBeLessThanOrEqual(total.x);
    // the background hint stays centred in it
    const hint = await box(page.getByTestId('backgroundHint').locator(':scope > *').first());
    expect(hint.x + hint.width / 2).toBeCloseTo(area.x + area.width / 2, 0);
    expect(hint.width).toBeCloseTo(width * 0.4, 0);
  });
}
