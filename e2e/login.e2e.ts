import { expect, test, type Page } from './fixtures';
import { signInOnLoginPage } from './session';

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('@token'));

test('signed out, the search button opens the web login page, and signing in there opens the User tab', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('homeSearchButton').click();
  await expect(page).toHaveURL(/\/Login/);

  const frame = page.locator('iframe');
  await expect(frame).toBeVisible();
  await expect(frame).toHaveAttribute('src', /\/web\/#\/user\/login$/);
  // the demo server sends no text message: its login page shows the code to use
  const login = page.frameLocator('iframe');
  // the page was told it runs in the web build
  await expect(login.locator('.env')).toHaveText('絮枕网页版');
  await signInOnLoginPage(login, '13800138000');

  await expect(page).toHaveURL(/\/Root\/User/);
  // one set of tabs, at 我的: the login page is gone, not left beneath
  await expect(page.getByTestId('tabUser')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('iframe')).toHaveCount(0);
  expect(await storedToken(page)).toBeTruthy();

  // the invitation page receives the token and shows the user's own invitation
  await page.goto('/Invite');
  await expect(page.frameLocator('iframe').getByText(/^138\*{4}8000 的邀请码$/)).toBeVisible();
});

test('a deep link to a web page shows it under the title it names', async ({ page, baseURL }) => {
  const uri = `${baseURL}/web/#/invite`;
  await page.goto(`/Webview?uri=${encodeURIComponent(uri)}&headerTitle=${encodeURIComponent('帮助')}`);
  await expect(page.getByText('帮助', { exact: true }).first()).toBeVisible();
  await expect(page.locator('iframe')).toHaveAttribute('src', uri);
  await expect(page.locator('iframe')).toBeVisible();
});

// The user's own lists opened by their address while signed out (a bookmark, a reload after the
// session ended) ask for a sign-in once; going back leaves the login page for Home and stays there.
const home = /\/(Root\/Home)?$/;
const signedInLists = ['/UserSubscribe', '/UserCollection', '/UserVideo?type=like'];

for (const address of signedInLists) {
  test(`signed out at ${address}, the header's back leaves the login page for Home, for good`, async ({
    page,
  }) => {
    await page.goto(address);
    await expect(page).toHaveURL(/\/Login$/);
    await expect(page.locator('iframe')).toBeVisible();

    await page.getByRole('link', { name: /返回/ }).click();
    await expect(page).toHaveURL(home);
    await expect(page.getByTestId('tabHome')).toHaveAttribute('aria-selected', 'true');
    // whatever the list had asked for has been answered by now: nothing brings the login page back
    await page.waitForLoadState('networkidle');
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page).toHaveURL(home);
  });
}

test("signed out at a list of the user's own, the browser's back leaves the login page too", async ({
  page,
}) => {
  await page.goto('/UserSubscribe');
  await expect(page).toHaveURL(/\/Login$/);
  await expect(page.locator('iframe')).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(home);
  await expect(page.getByTestId('tabHome')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page).toHaveURL(home);
});

test('back from a sign-in asked for on a playlist returns to the playlist', async ({ page }) => {
  await page.goto('/');
  const card = page.locator('[data-testid^="collectionItem-"]').first();
  const id = ((await card.getAttribute('data-testid')) ?? '').slice('collectionItem-'.length);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const playlist = new RegExp(`/CollectionDetail\\?id=${id}$`);
  await expect(page).toHaveURL(playlist);

  // the playlist needs no account to be seen: back without signing in shows it again
  await page.getByTestId('collectionSaveButton').click();
  await expect(page).toHaveURL(/\/Login$/);
  await page.getByRole('link', { name: /返回/ }).click();
  await expect(page).toHaveURL(playlist);
  await expect(page.locator('iframe')).toHaveCount(0);
});
