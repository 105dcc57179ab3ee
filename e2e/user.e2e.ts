/*
 * Follows one account through the User tab: signing in and out, the four lists filled by actions
 * on other screens, and clearing the history. The tab's contents are checked in both states, and
 * the lists are filled through the work screen and one direct API call before they are opened. The
 * API is also asked directly with the token, so a change has to reach the server and not just the
 * screen. The lists test relies on an account that starts with no likes.
 */
import { expect, test, type Page } from './fixtures';
import { signIn, signInOnLoginPage } from './session';

// The User tab in the browser: signed out and in, the user's own lists after liking, following,
// saving and playing, clearing the history, and signing out.
const userTab = (page: Page) => page.getByTestId('userScreen');
/**
 * Any of the four greetings will do, so the tests pass at whatever hour they run; the anchors rule
 * out extra text.
 */
const greeting = /^(早上好|中午好|下午好|晚上好)$/;

test('signed out the tab offers sign-in; signed in from the search button it greets with the masked number', async ({
  page,
}) => {
  await page.goto('/Root/User');
  const tab = userTab(page);
  await expect(tab.getByText('立即登录')).toBeVisible();
  await expect(tab.getByTestId('userGreeting')).toHaveText(greeting);
  // The element stays in the page when signed out and is merely empty, so its text is checked and
  // not its absence.
  await expect(tab.getByTestId('userMobile')).toHaveText('');
  // The same labels are looked for again after signing in, there as visible. A new entry for
  // signed-in users belongs in both lists.
  for (const label of ['最近观看', '我喜欢的', '我关注的', '收藏的播单', '邀请好友', '退出登录']) {
    await expect(tab.getByText(label, { exact: true })).toHaveCount(0);
  }
  // the web build installs no packages
  await expect(tab.getByText('检查更新')).toHaveCount(0);
  await expect(tab.getByText('音频缓存')).toBeVisible();
  await page.screenshot({ path: 'reports/screens/user-signed-out.png' });

  await page.getByTestId('tabHome').click();
  await page.getByTestId('homeSearchButton').click();
  // The login page is shown in an iframe, so its fields have to be reached through a frame
  // locator.
  const login = page.frameLocator('iframe');
  await signInOnLoginPage(login, '13800138000');

  await expect(page).toHaveURL(/\/Root\/User/);
  // The mask keeps the first three and the last four digits and puts four stars between them.
  await expect(tab.getByTestId('userMobile')).toHaveText('138****8000');
  await expect(tab.getByTestId('userGreeting')).toHaveText(greeting);
  for (const label of ['最近观看', '我喜欢的', '我关注的', '收藏的播单', '邀请好友', '退出登录']) {
    await expect(tab.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(tab.getByText('邀好友赚佣金')).toBeVisible();
  await page.screenshot({ path: 'reports/screens/user-signed-in.png' });
});

test('the lists show what was just liked, followed, saved and played; the history clears', async ({
  page,
  request,
}) => {
  // The token is kept for the direct API calls below, which then act for the same user as the
  // browser.
  const token = await signIn(page, request, { firstLoadOnly: true });
  const home = (await (await request.get('/api/v1/home')).json()) as {
    data: { newest: { id: number; type: number; title: string; nickname: string }[] };
  };
  const work = home.data.newest.find((video) => video.type === 1);
  if (!work) throw new Error('the seed has no video work among the newest');
  const playlist = (await (await request.get('/api/v1/collection/1')).json()) as {
    data: { info: { title: string } };
  };

  // before: the lists are empty
  await page.goto('/Root/User');
  // Seen empty first, so the work found here later can be put down to the like made in between.
  await userTab(page).getByText('我喜欢的').click();
  await expect(page).toHaveURL(/\/UserVideo/);
  await expect(page.getByText('空空如也~')).toBeVisible();
  await page.goBack();

  // like the work and follow its artist on the work screen
  await page.getByTestId('tabHome').click();
  // `first()` because Home may show one work in more than one place, and a locator matching
  // several elements cannot be clicked.
  await page.getByTestId(`videoColumnItem-${work.id}`).first().click();
  await expect(page.getByTestId('videoTitle')).toHaveText(work.title);
  await expect(page.getByTestId('videoFollowButton')).toContainText('关注');
  // The wait is set up before the press, or a quick answer could pass unseen.
  const liked = page.waitForResponse((answer) => answer.url().endsWith(`/api/v1/video/${work.id}/like`));
  await page.getByTestId('videoLikeButton').click();
  // Truthy rather than `true`, so a numeric 1 from the server passes as well.
  expect(((await (await liked).json()) as { data: { is_like: boolean } }).data.is_like).toBeTruthy();
  await page.getByTestId('videoFollowButton').click();
  await expect(page.getByTestId('videoFollowButton')).toContainText('已关注');
  // the playlist screen is not in this build yet: save the playlist as its button would
  const save = await request.post('/api/v1/collection/1/like', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(((await save.json()) as { data: { is_like: boolean } }).data.is_like).toBeTruthy();
  await page.goBack();
  await expect(page).toHaveURL(/\/Root\/Home|\/$/);

  const tab = userTab(page);
  await page.getByTestId('tabUser').click();
  await tab.getByText('我喜欢的').click();
  const list = page.getByTestId('userVideoList');
  // This list was opened empty a moment ago, so a copy kept from that visit would fail here.
  await expect(list.getByText(work.title)).toBeVisible();
  await expect(list.getByTestId(`videoRowItem-${work.id}`)).toContainText(work.nickname);
  await page.screenshot({ path: 'reports/screens/user-likes.png' });
  await page.goBack();

  await tab.getByText('我关注的').click();
  await expect(page.getByTestId('userSubscribeScreen').getByText(work.nickname)).toBeVisible();
  await page.screenshot({ path: 'reports/screens/user-subscribe.png' });
  await page.goBack();

  await tab.getByText('收藏的播单').click();
  await expect(page.getByTestId('userCollectionList').getByText(playlist.data.info.title)).toBeVisible();
  await expect(page.getByTestId('userCollectionList').getByTestId('collectionItem-1')).toBeVisible();
  await page.screenshot({ path: 'reports/screens/user-collections.png' });
  await page.goBack();

  // No step above presses play: opening the work screen is what has to put the work into the
  // history.
  await tab.getByText('最近观看').click();
  // The history has the same test id as the list of likes, so the work's title is what tells that
  // it was filled.
  const historyList = page.getByTestId('userVideoList');
  await expect(historyList.getByText(work.title)).toBeVisible();
  await page.screenshot({ path: 'reports/screens/user-history.png' });
  await page.getByTestId('userVideoClear').click();
  const dialog = page.getByTestId('alertDialog');
  await expect(dialog).toContainText('确认清除播放记录吗？');
  await page.screenshot({ path: 'reports/screens/user-history-confirm.png' });
  await dialog.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('空空如也~')).toBeVisible();
  await expect(historyList.getByText(work.title)).toHaveCount(0);
  // nothing left to clear: the control is off and looks it
  const trash = page.getByTestId('userVideoClear');
  await expect(trash).toBeDisabled();
  expect(Number(await trash.evaluate((element) => getComputedStyle(element).opacity))).toBeLessThan(0.5);
  // A plain click would wait for the disabled button to become enabled and time out. `force` skips
  // that wait, so the press is really made and must open no dialog.
  await trash.click({ force: true });
  await expect(page.getByTestId('alertDialog')).toHaveCount(0);
  // Asks the server itself, as an empty screen alone would not prove that the history was deleted
  // there.
  const left = await request.get('/api/v1/user/history', { headers: { Authorization: `Bearer ${token}` } });
  expect(((await left.json()) as { data: { list: unknown[] } }).data.list).toEqual([]);
});

test('sign-out asks first, returns to Home signed out, and stays so after a reload', async ({
  page,
  request,
}) => {
  // The option matters at the reload below: were the token stored again on each load, the user
  // would be back in and the last checks would fail.
  await signIn(page, request, { firstLoadOnly: true });
  await page.goto('/Root/User');
  const tab = userTab(page);
  await expect(tab.getByTestId('userMobile')).toHaveText(/^1\d{2}\*{4}\d{4}$/);

  await tab.getByText('退出登录').click();
  const dialog = page.getByTestId('alertDialog');
  await expect(dialog).toContainText('确认退出当前账号吗？');
  // Cancelling has to close the question and leave the user signed in.
  await dialog.getByRole('button', { name: '取消', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(tab.getByText('退出登录')).toBeVisible();

  await tab.getByText('退出登录').click();
  // `dialog` is a locator and is looked up afresh at each use, so it now finds the second dialog.
  await dialog.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page).toHaveURL(/\/Root\/Home/);
  await expect(page.getByTestId('tabHome')).toHaveAttribute('aria-selected', 'true');
  // `getItem` gives null for a key that is not there, so the token must be removed and not just
  // blanked.
  expect(await page.evaluate(() => localStorage.getItem('@token'))).toBeNull();

  // A reload drops what the page held in memory, so the signed-out state must now come from
  // storage.
  await page.reload();
  await page.getByTestId('tabUser').click();
  await expect(tab.getByText('立即登录')).toBeVisible();
  await expect(tab.getByText('退出登录')).toHaveCount(0);
  await expect(tab.getByTestId('userMobile')).toHaveText('');
});

test('the history opened by its address without a title is named as the User tab names it', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  // The address carries a type but no title, so the screen has to work out its heading from
  // `history`.
  await page.goto('/UserVideo?type=history');
  await expect(page.getByTestId('userVideoClear')).toBeVisible();
  await expect(page.getByText('最近观看', { exact: true })).toBeVisible();
  // The name of the likes list must not appear as a default heading.
  await expect(page.getByText('我喜欢的', { exact: true })).toHaveCount(0);
  await expect(page).toHaveTitle('最近观看 - 絮枕');
  await page.screenshot({ path: 'reports/screens/user-history-by-address.png' });
});
