import type { FrameLocator } from '@playwright/test';

import { expect, type APIRequestContext, type Page } from './fixtures';

let mobile = 13700000000 + Math.floor(Math.random() * 90_000_000);

/** A fresh demo user's token from the web login. */
async function freshToken(request: APIRequestContext): Promise<string> {
  mobile += 1;
  const answer = await request.post('/web/api/login', { data: { mobile: String(mobile), code: '123456' } });
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/**
 * Signs a fresh demo user in through the web login and stores the token before the app loads.
 * With `firstLoadOnly` the token is stored on the first load alone, so a sign-out survives a reload.
 */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  { firstLoadOnly = false }: { firstLoadOnly?: boolean } = {},
): Promise<string> {
  const token = await freshToken(request);
  if (firstLoadOnly) {
    await page.addInitScript((value) => {
      if (!sessionStorage.getItem('@seeded')) {
        sessionStorage.setItem('@seeded', '1');
        localStorage.setItem('@token', value);
      }
    }, token);
  } else {
    await page.addInitScript((value) => localStorage.setItem('@token', value), token);
  }
  return token;
}

/** The token of this demo number, signed in with the code the demo server's config gives. */
export async function demoToken(request: APIRequestContext, number: string): Promise<string> {
  const config = await (await request.get('/web/api/config')).json();
  const login = await request.post('/web/api/login', {
    data: { mobile: number, code: config.data.demoLoginCode },
  });
  return (await login.json()).data.token;
}

/** Stores the token on the app's own origin, from a page that needs no sign-in. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.goto('/Test');
  await page.evaluate((value) => localStorage.setItem('@token', value), token);
}

export interface AudioWork {
  id: number;
  title: string;
  audio_path: string;
  cover_path?: string;
  avatar?: string;
  nickname?: string;
}

/** The catalogue's first audio work with a sound file (and whatever else `accept` asks of it). */
export async function firstAudioWork<W extends AudioWork = AudioWork>(
  request: APIRequestContext,
  token: string,
  accept: (work: AudioWork) => work is W = (_work): _work is W => true,
): Promise<W> {
  for (let id = 1; id < 60; id += 1) {
    const answer = await request.get(`/api/v1/video/${id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (!answer.ok()) continue;
    const work = (await answer.json()).data as (AudioWork & { type: number }) | undefined;
    if (work?.type === 2 && work.audio_path && accept(work)) return work;
  }
  throw new Error('the demo catalogue has no audio work that fits');
}

/** Asks the demo login page for a code (for this number) and reads the code it shows in place of a text message. */
export async function demoCode(page: Page | FrameLocator, mobile = '13512340000'): Promise<string> {
  await page.locator('#mobile').fill(mobile);
  await page.locator('#sendCode').click();
  const hint = page.locator('#demoHint');
  await expect(hint).toHaveText(/\d{4,}/);
  return /(\d{4,})/.exec((await hint.textContent()) ?? '')?.[1] ?? '';
}

/** Fills the web login page (in its frame) with this number and the code it shows, and signs in. */
export async function signInOnLoginPage(login: FrameLocator, number: string): Promise<void> {
  await login.locator('#mobile').fill(number);
  await login.locator('#sendCode').click();
  const hint = login.locator('#demoHint');
  await expect(hint).toContainText('验证码是');
  const code = /验证码是\s*(\S+)/.exec((await hint.textContent()) ?? '')?.[1] ?? '';
  await login.locator('#code').fill(code);
  await login.locator('#loginButton').click();
}

export const mediaTime = (page: Page) =>
  page.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);

const admin = { Authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN || 'e2e-admin-token'}` };

/** Puts a fault into the demo server's answers (see the server's README for its kinds). */
export async function injectFault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  await request.post('/admin/faults', { headers: admin, data: fault });
}

/** Takes every fault out of the demo server's answers. */
export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('/admin/faults', { headers: admin });
}

export interface Streamer {
  id: number;
  nickname: string;
  live_status?: number;
  live_url?: string;
  platform_type?: string;
}

/** The first page of streamers of each outside platform. */
export async function streamers(request: APIRequestContext): Promise<Streamer[]> {
  const all: Streamer[] = [];
  for (const platform of [1, 2, 3]) {
    const answer = (await (await request.get(`/api/v1/streamer?platform_id=${platform}&page=1`)).json()) as {
      data: { list: Streamer[] };
    };
    all.push(...answer.data.list);
  }
  return all;
}

/** A work kept in the download list before the app starts, its file the server's own audio. */
export async function storeCachedWork(page: Page, baseURL: string): Promise<void> {
  const entry = {
    id: 7,
    title: '雨夜白噪音',
    user_id: 3,
    nickname: '小鹿',
    cover_path: `${baseURL}/media/images/sound/01.jpg`,
    _duration: 30,
    filename: '7_rain.mp3',
    file: `${baseURL}/media/audio/rain.mp3`,
  };
  await page.addInitScript((stored) => localStorage.setItem('@downloads', stored), JSON.stringify([entry]));
}
