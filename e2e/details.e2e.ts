/*
 * Drives the app in a browser and measures what is really laid out: bounding boxes for hit areas
 * and the toast, computed styles for colours and corners. The hit-area tests are made twice from
 * one table of style rules, which are registered before the first navigation so that they reach
 * the pages opened later. Order counts inside a test: the same video address is opened before and
 * after signIn, for different controls.
 */
import type { Locator } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './session';

// Small things a listener notices: controls large enough to hit, toasts clear of the tab bar,
// dialogs on the app's neutral surface over a dimmed page, and pictures clipped at their corners.

async function size(control: Locator) {
  const box = await control.boundingBox();
  // boundingBox gives null for an element that is not visible; this turns it into a clear failure.
  if (!box) throw new Error('the control is not drawn');
  // Rounding forgives fractions of a pixel: 43.6 counts as 44, while 43.4 becomes 43 and fails.
  return [Math.round(box.width), Math.round(box.height)];
}

function atLeast44([width, height]: number[]) {
  expect(width).toBeGreaterThanOrEqual(44);
  expect(height).toBeGreaterThanOrEqual(44);
}

// A font with other metrics, or another text size, must not shrink a hit area: each size check runs
// once as the app draws its text and once with every text drawn small and tight.
const TEXT_DRAWN = {
  'as drawn': '',
  'drawn small and tight': '* { font-size: 7px !important; line-height: 1 !important; }',
};

for (const [text, css] of Object.entries(TEXT_DRAWN)) {
  test.describe(`text ${text}`, () => {
    test.beforeEach(async ({ page }) => {
      // The 'as drawn' run has an empty string here, so it adds no style.
      if (!css) return;
      // An init script runs again on each navigation, so the rules survive the several page.goto
      // calls of a test. They are passed as an argument because the function is serialised and
      // cannot reach css from outside.
      await page.addInitScript((rules) => {
        const add = () => {
          const style = document.createElement('style');
          style.textContent = rules;
          document.head.appendChild(style);
        };
        // The script can run before the document has a head, and then the style waits for
        // DOMContentLoaded.
        if (document.head) add();
        else document.addEventListener('DOMContentLoaded', add);
      }, css);
    });

    test('small controls take presses over at least 44 × 44', async ({ page, request }) => {
      await page.goto('/');
      // A bounding box is read once, without retrying an expectation, so the list must be on
      // screen before anything is measured.
      await expect(page.locator('[data-testid^="videoGridItem-"]').first()).toBeVisible();
      atLeast44(await size(page.getByTestId('homeSearchButton')));
      atLeast44(await size(page.getByTestId('homeMorePlatforms')));

      await page.goto('/Video?videoId=2');
      atLeast44(await size(page.getByTestId('loginPlayerBack')));

      await page.goto('/About');
      await expect(page.getByText('关于我们').first()).toBeVisible();
      atLeast44(await size(page.getByRole('link', { name: /返回/ }).first()));

      await page.goto('/Root/Streamer');
      const groupMore = page.locator('[data-testid^="streamerGroupMore-"]').first();
      await expect(groupMore).toBeVisible();
      atLeast44(await size(groupMore));

      await signIn(page, request);
      await page.goto('/Video?videoId=2');
      const follow = page.getByTestId('videoFollowHitArea');
      atLeast44(await size(follow));
      // a press beside the drawn button, inside its area, still follows
      const box = (await follow.boundingBox())!;
      const button = (await page.getByTestId('videoFollowButton').boundingBox())!;
      // The press lands 2 px below the top of the hit area. With an area from y 100 and a button
      // drawn from y 108, it is at 102, which the button alone would miss.
      await page.mouse.click(button.x + button.width / 2, box.y + 2);
      await expect(page.getByTestId('videoFollowButton')).toHaveText('已关注');

      await page.goto('/UserVideo?type=history');
      const trash = page.getByTestId('userVideoClear');
      await expect(trash).toBeVisible();
      atLeast44(await size(trash));
      // clear of the window's edge
      const trashBox = (await trash.boundingBox())!;
      // The right edge may reach 408 at most.
      expect(trashBox.x + trashBox.width).toBeLessThanOrEqual(412 - 4);
    });

    test('the catalogue head buttons, the follow button and "查看更多" take presses over at least 44 × 44', async ({
      page,
      request,
    }) => {
      await page.goto('/Root/Explore/Artist');
      atLeast44(await size(page.getByTestId('artistSortButton')));
      atLeast44(await size(page.getByTestId('artistFilterButton')));

      await page.goto('/VideoList?userId=9&headerTitle=works');
      atLeast44(await size(page.getByTestId('videoListSortButton')));

      await signIn(page, request);
      await page.goto('/ArtistDetail?id=9');
      atLeast44(await size(page.getByTestId('floatingBackButton')));
      atLeast44(await size(page.getByTestId('artistFollowHitArea')));
      const more = page.getByTestId('artistMoreVideosHitArea');
      // mouse.click takes viewport coordinates and does not scroll by itself, so the chip has to
      // be in view before its box is read.
      await more.scrollIntoViewIfNeeded();
      atLeast44(await size(more));
      // a press just below the drawn chip, inside its area, still opens the list
      const chip = (await page.getByTestId('artistMoreVideos').boundingBox())!;
      await page.mouse.click(chip.x + chip.width / 2, chip.y + chip.height + 3);
      await expect(page).toHaveURL(/\/VideoList/);
    });
  });
}

test('a toast sits above the tab bar, on a dark pill', async ({ page }) => {
  // Granted before the press, so that a clipboard call by the page meets no permission prompt.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await page.getByTestId('homeShareButton').click();
  const toast = page.getByTestId('toast');
  await expect(toast).toBeVisible();
  // y grows downwards: with the tab bar at 800, a toast at 740 that is 40 high ends at 780 and
  // passes.
  const tabBarTop = (await page.getByTestId('tabHome').boundingBox())!.y;
  const toastBox = (await toast.boundingBox())!;
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(tabBarTop);
  expect(await toast.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
    'rgb(42, 42, 42)',
  );
});

test('a dialog is on the neutral surface and dims the page; platform logos are clipped at their corners', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const logo = page.locator('[data-testid^="homePlatform-"]').first();
  await expect(logo).toBeVisible();
  // The radius comes from the tile's first child, so rounding the tile alone would not pass.
  const radius = await logo.evaluate(
    (tile) => getComputedStyle(tile.firstElementChild as Element).borderTopLeftRadius,
  );
  expect(radius).toBe('20px');

  await signIn(page, request);
  await page.goto('/Video?videoId=2');
  await page.getByTestId('videoTimerButton').click();
  const dialog = page.getByTestId('timingDialog-surface');
  await expect(dialog).toBeVisible();
  const colours = await dialog.evaluate((element) => {
    // the first layer of the dialog's box that paints a background
    const surface =
      [element, ...element.querySelectorAll('div')]
        .map((node) => getComputedStyle(node).backgroundColor)
        .find((colour) => colour !== 'rgba(0, 0, 0, 0)') ?? '';
    const veil = document.querySelector('[data-testid="timingDialog-backdrop"]');
    // A missing backdrop gives an empty string, so the colour check fails instead of the page
    // script throwing.
    return { surface, veil: veil ? getComputedStyle(veil).backgroundColor : '' };
  });
  expect(colours.surface).toBe('rgb(30, 30, 30)');
  expect(colours.veil).toBe('rgba(0, 0, 0, 0.6)');
});
