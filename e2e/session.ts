import type { APIRequestContext, Page } from './fixtures';

let mobile = 13700000000 + Math.floor(Math.random() * 90_000_000);

/** Signs a fresh demo user in through the web login and stores the token before the app loads. */
export async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  mobile += 1;
  const answer = await request.post('/web/api/login', { data: { mobile: String(mobile), code: '123456' } });
  const token = ((await answer.json()) as { data: { token: string } }).data.token;
  await page.addInitScript((value) => localStorage.setItem('@token', value), token);
}

export const mediaTime = (page: Page) =>
  page.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);
