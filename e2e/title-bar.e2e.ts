import { expect, test, type Page } from './fixtures';
import { signIn } from './session';

// The pages with a collapsing head draw their title bar over the page once it has scrolled away.
// A press on the shown bar must not open the work or playlist scrolled under it, while the head
// above it still scrolls the page under a wheel, and the back arrow still leaves.

const pages = [
  { name: 'a category', address: '/TriggerDetail?slug=rain', title: 'triggerTitleBar' },
  { name: 'an artist', address: '/ArtistDetail?id=9', title: 'artistTitleBar' },
  { name: 'a playlist', address: '/CollectionDetail?id=1', title: 'collectionTitleBar' },
  { name: 'a streamer', address: '/StreamerDetail?id=1', title: 'streamerTopBar' },
];

const opacity = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((node) => Number(getComputedStyle(node).opacity));

for (const { name, address, title } of pages) {
  test(`on ${name}'s page a press on the shown title bar opens nothing, and the arrow still leaves`, async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    await page.goto(address);
    await expect.poll(() => opacity(page, title)).toBe(0);

    // a wheel over the top strip scrolls the page, first over the head and then over the bar
    await page.mouse.move(260, 40);
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 200);
        return opacity(page, title);
      })
      .toBe(1);

    await page.mouse.click(260, 40);
    await page.mouse.click(120, 50);
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(address);

    await page.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => new URL(page.url()).pathname).not.toBe(new URL(address, page.url()).pathname);
  });
}
