import { expect, test } from './fixtures';
import { mediaTime, signIn } from './session';

// Search in the browser, signed in, opened from Home's search button as a person would.

test('a search finds artists and works, and a work found plays', async ({ page, request }) => {
  await signIn(page, request);
  await page.goto('/');
  await page.getByTestId('homeSearchButton').click();
  const input = page.getByTestId('searchBar');
  await expect(input).toBeFocused();
  // a reader announces a search field to type in, not a search region
  await expect(page.getByRole('searchbox', { name: '搜索' })).toBeFocused();
  await expect(page.getByRole('search')).toHaveCount(0);

  // the bar takes 20 characters, then refuses more
  await input.pressSequentially('一二三四五六七八九十一二三四五六七八九十多');
  await expect(input).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
  await input.fill('雨');
  await page.waitForTimeout(300);
  // the search's own results (Home, under it, keeps its cards)
  const found = page.getByTestId('searchResults').locator('[data-testid^="videoColumnItem-"]');
  await expect(found).toHaveCount(0);

  await input.press('Enter');
  await expect(page.getByTestId('searchArtists')).toBeVisible();
  const card = found.first();
  await expect(card).toBeVisible();
  const id = /(\d+)$/.exec((await card.getAttribute('data-testid')) ?? '')?.[1];
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/Video\\?videoId=${id}`));
  await expect(page.getByTestId('videoTitle')).toContainText('雨');
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
});

test('a search that finds nothing says so, and the clear icon empties the bar only', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.goto('/Search');
  const input = page.getByTestId('searchBar');
  await input.fill('月亮上的兔子');
  await input.press('Enter');
  await expect(page.getByText('你喜欢的可能没有 T_T')).toBeVisible();

  await page.getByTestId('searchBar-clear-icon').click();
  await expect(input).toHaveValue('');
  await expect(page.getByText('你喜欢的可能没有 T_T')).toBeVisible();

  await input.fill('雨');
  await input.press('Enter');
  await expect(page.getByText('你喜欢的可能没有 T_T')).toHaveCount(0);
  await expect(page.locator('[data-testid^="videoColumnItem-"]').first()).toBeVisible();
  await page.getByTestId('searchBar-icon').click();
  await expect(page).not.toHaveURL(/Search/);
});
