/*
 * Turns a table of screens into one accessibility test per entry, then adds a live room whose
 * address has to be looked up first. For a table entry, stored data, sign-in and faked answers are
 * put in place before navigation; the page is then opened, its ready element awaited, an optional
 * action performed, and axe run on the result. The findings are written to a JSON report before
 * the assertion, so a failing test leaves its report behind too. A screen's name is both test
 * title and report file name, so it must be unique.
 */
import { mkdirSync, writeFileSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';

import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { signIn, storeCachedWork } from './session';

// Every route of the web build, in the states a listener meets, checked with axe-core against the
// WCAG 2.2 A and AA rules. Each screen's count is written to reports/a11y/ so a run can be compared
// with an earlier one.
test.describe.configure({ mode: 'parallel' });

/**
 * axe runs a rule that carries at least one of these tags, so each version and level is named
 * separately. Its best-practice rules carry none of them and stay out.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

// Rules that cannot apply to this app, one line each.
const NOT_APPLICABLE: Record<string, string> = {
  // Media here is ambient sound and wordless drifting colour: there is no speech to caption.
  'video-caption': 'the works are wordless ambient recordings; there is nothing to caption',
};

/**
 * The optional fields take effect in open's fixed order: cached, signedIn, fail and maintenance
 * before navigation, act after ready. ready is a function because the table is built when the
 * tests are loaded, before a test has its page.
 */
interface Screen {
  name: string;
  path: string;
  signedIn?: boolean;
  /** what shows once the screen is ready */
  ready: (page: Page) => ReturnType<Page['locator']>;
  /** requests of this page answered with a failure */
  fail?: string;
  /** what to do after it is ready (open a dialog, ...) */
  act?: (page: Page) => Promise<void>;
  /**
   * The user info request is answered successfully with is_maintain 1, so the app meets a
   * maintenance notice and not a failed request.
   */
  maintenance?: boolean;
  /** a cached work in the download list before the app starts */
  cached?: boolean;
}

/**
 * first() matters in all three helpers: a visibility check on a locator that matches several
 * elements is an error in Playwright.
 */
const byTestId = (id: string) => (page: Page) => page.getByTestId(id).first();
/**
 * For ids that end in data: "triggerTile-" matches triggerTile-rain, so the table need not know
 * which items the server lists.
 */
const byPrefix = (prefix: string) => (page: Page) => page.locator(`[data-testid^="${prefix}"]`).first();
/**
 * A plain string matches as a case-insensitive part of the text, not as the whole of it.
 */
const byText = (text: string | RegExp) => (page: Page) => page.getByText(text).first();

/**
 * Reads page 1 of platforms 1, 2 and 3 in turn and returns the first streamer that is both marked
 * live and has a stream address. With none found it throws, so the cause is named here instead of
 * showing up later as a room that does not open.
 */
async function liveStreamer(request: APIRequestContext): Promise<number> {
  for (const platform of [1, 2, 3]) {
    const answer = (await (await request.get(`/api/v1/streamer?platform_id=${platform}&page=1`)).json()) as {
      data: { list: { id: number; live_status?: number; live_url?: string }[] };
    };
    const live = answer.data.list.find((s) => s.live_status === 1 && !!s.live_url);
    if (live) return live.id;
  }
  throw new Error('the seeded catalogue has no live streamer');
}

/**
 * Entries may share a path and differ in state: /Video?videoId=7 is checked plain, with the timer
 * dialog open, with its request failed, and failed while signed in.
 */
const SCREENS: Screen[] = [
  { name: 'home', path: '/', ready: byPrefix('videoColumnItem-') },
  { name: 'home-failed', path: '/', fail: '/api/v1/home', ready: byTestId('homeScroll') },
  { name: 'explore-trigger', path: '/Root/Explore/Trigger', ready: byPrefix('triggerTile-') },
  { name: 'explore-artist', path: '/Root/Explore/Artist', ready: byPrefix('artistRow') },
  { name: 'explore-collection', path: '/Root/Explore/Collection', ready: byPrefix('collectionItem-') },
  { name: 'explore-timeline', path: '/Root/Explore/Timeline', ready: byPrefix('timelinePhoto-') },
  {
    name: 'photo-viewer',
    path: '/Root/Explore/Timeline',
    ready: byPrefix('timelinePhoto-'),
    // Waiting for the viewer keeps the audit from running on the timeline while the photo is still
    // opening.
    act: async (page) => {
      await page.locator('[data-testid^="timelinePhoto-"]').first().click();
      await expect(page.getByTestId('imageViewer')).toBeVisible();
    },
  },
  { name: 'streamer-hub', path: '/Root/Streamer', ready: byPrefix('streamerGroup-') },
  {
    name: 'streamer-hub-failed',
    path: '/Root/Streamer',
    fail: '/api/v1/streamer/recommend',
    ready: byText('推荐获取失败'),
  },
  { name: 'user-signed-out', path: '/Root/User', ready: byText('立即登录') },
  { name: 'user-signed-in', path: '/Root/User', signedIn: true, ready: byText('退出登录') },
  { name: 'about', path: '/About', ready: byText('关于我们') },
  { name: 'login', path: '/Login', ready: (page) => page.frameLocator('iframe').locator('#mobile') },
  { name: 'trigger-detail', path: '/TriggerDetail?slug=rain', ready: byTestId('triggerDetailScreen') },
  {
    name: 'trigger-sort-menu',
    path: '/TriggerDetail?slug=rain',
    ready: byTestId('videoListSortButton'),
    // The checked entry shows that the menu is open and that its current order is marked for
    // assistive technology.
    act: async (page) => {
      await page.getByTestId('videoListSortButton').click();
      await expect(page.getByRole('menuitemradio', { checked: true })).toBeVisible();
    },
  },
  { name: 'artist-detail', path: '/ArtistDetail?id=1', ready: byTestId('artistDetailScreen') },
  { name: 'artist-detail-bad-id', path: '/ArtistDetail?id=abc', ready: byText('哄睡师不存在') },
  { name: 'trigger-detail-missing', path: '/TriggerDetail?slug=nope', ready: byText('分类不存在') },
  {
    name: 'trigger-detail-failed',
    path: '/TriggerDetail?slug=rain',
    fail: '/api/v1/trigger/rain',
    ready: byText('分类获取失败'),
  },
  { name: 'video-list', path: '/VideoList?tag=%E9%9B%A8%E5%A3%B0', ready: byTestId('videoListScroll') },
  { name: 'video', path: '/Video?videoId=7', ready: byTestId('videoTitle') },
  {
    name: 'video-timer-dialog',
    path: '/Video?videoId=7',
    ready: byTestId('videoTimerButton'),
    act: async (page) => {
      await page.getByTestId('videoTimerButton').click();
      await expect(page.getByTestId('timingDialog')).toBeVisible();
    },
  },
  { name: 'video-failed', path: '/Video?videoId=7', fail: '/api/v1/video/7', ready: byTestId('videoScreen') },
  {
    name: 'video-failed-signed-in',
    path: '/Video?videoId=7',
    signedIn: true,
    fail: '/api/v1/video/7',
    ready: byTestId('playerRetry'),
  },
  {
    name: 'video-media-failed',
    path: '/Video?videoId=200',
    signedIn: true,
    fail: '/media/audio/tones.mp3',
    ready: byTestId('playerRetry'),
  },
  { name: 'collection-list', path: '/CollectionList?categoryId=1', ready: byPrefix('collectionItem-') },
  { name: 'collection-detail', path: '/CollectionDetail?id=1', ready: byPrefix('collectionVideoItem-') },
  { name: 'timeline-list', path: '/TimelineList?userId=1', ready: byPrefix('timeline') },
  { name: 'streamer-list', path: '/StreamerList?platformId=1', ready: byPrefix('streamerItem-') },
  { name: 'streamer-detail', path: '/StreamerDetail?id=1', ready: byTestId('streamerSortButton') },
  {
    name: 'streamer-detail-failed',
    path: '/StreamerDetail?id=1',
    fail: '/api/v1/streamer/1',
    ready: byText('主播获取失败'),
  },
  { name: 'streamer-detail-missing', path: '/StreamerDetail?id=999', ready: byText('主播不存在') },
  { name: 'streamer-search', path: '/StreamerSearch?streamerId=1', ready: byTestId('streamerSearchScreen') },
  { name: 'search', path: '/Search', ready: byTestId('searchBar') },
  { name: 'user-like-empty', path: '/UserVideo?type=like', signedIn: true, ready: byText('空空如也~') },
  { name: 'user-history-empty', path: '/UserVideo?type=history', signedIn: true, ready: byText('空空如也~') },
  { name: 'user-subscribe', path: '/UserSubscribe', signedIn: true, ready: byTestId('userSubscribeScreen') },
  { name: 'user-collection', path: '/UserCollection', signedIn: true, ready: byText('空空如也~') },
  { name: 'user-download', path: '/UserDownload', ready: byText(/空空如也|音频缓存/) },
  { name: 'user-download-full', path: '/UserDownload', cached: true, ready: byPrefix('downloadRow') },
  { name: 'download-video', path: '/DownloadVideo?videoId=7', cached: true, ready: byTestId('timerButton') },
  {
    name: 'invite',
    path: '/Invite',
    signedIn: true,
    // Page locators do not reach into frames, and the outer screen can be visible while the frame
    // is still blank, so an element inside it is awaited.
    ready: (page) => page.frameLocator('iframe').locator('#copyInvite'),
  },
  { name: 'not-found', path: '/nowhere', ready: byTestId('notFoundScreen') },
  { name: 'maintenance', path: '/', signedIn: true, maintenance: true, ready: byTestId('maintainScreen') },
];

/** The rules broken on the page, as "rule: element" lines, and the count of failing elements. */
async function audit(page: Page): Promise<{ count: number; lines: string[] }> {
  const results = await new AxeBuilder({ page })
    .withTags(TAGS)
    .disableRules(Object.keys(NOT_APPLICABLE))
    .analyze();
  const lines: string[] = [];
  let count = 0;
  for (const violation of results.violations) {
    // Elements are counted, not rules: one rule broken by three elements gives a count of 3 and
    // three lines.
    for (const node of violation.nodes) {
      count += 1;
      // target is a list because an element inside a frame needs a selector for the frame as well.
      // The first line of failureSummary is a heading such as "Fix any of the following:", so
      // index 1 is the first concrete reason.
      lines.push(
        `${violation.id}: ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''} ${node.html.slice(0, 160)}`,
      );
    }
  }
  return { count, lines };
}

function record(name: string, count: number, lines: string[]) {
  // recursive also lets the call succeed when the directory exists, which parallel workers rely
  // on.
  mkdirSync('reports/a11y', { recursive: true });
  writeFileSync(`reports/a11y/${name}.json`, JSON.stringify({ name, count, lines }, null, 2));
}

async function open(page: Page, request: APIRequestContext, screen: Screen, baseURL: string) {
  if (screen.cached) await storeCachedWork(page, baseURL);
  if (screen.signedIn) await signIn(page, request);
  if (screen.fail) {
    // The pattern must match the address to its end: "/api/v1/video/7" catches neither
    // /api/v1/video/70 nor the same path with a query. The route has to be registered before goto
    // to catch the first request.
    await page.route(`**${screen.fail}`, (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"errorCode":500,"data":null,"msg":"服务器开小差了"}',
      }),
    );
  }
  if (screen.maintenance) {
    await page.route('**/api/v1/user/info*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: '{"errorCode":0,"data":{"is_maintain":1},"msg":"ok"}',
      }),
    );
  }
  await page.goto(screen.path);
  await expect(screen.ready(page)).toBeVisible();
  await screen.act?.(page);
  // let pictures and late answers settle so the check sees the screen as a listener does
  // (a page that keeps asking, such as a framed page or a live stream, never goes idle)
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
}

for (const screen of SCREENS) {
  test(`axe finds nothing on ${screen.name}`, async ({ page, request, baseURL }) => {
    await open(page, request, screen, baseURL ?? '');
    const { count, lines } = await audit(page);
    record(screen.name, count, lines);
    // Comparing the lines, not the count, puts the failing elements into the test's output.
    expect(lines).toEqual([]);
  });
}

// Stands outside the table because its address depends on which streamer is live, known only once
// the server has been asked.
test('axe finds nothing in a live room', async ({ page, request }) => {
  const id = await liveStreamer(request);
  await signIn(page, request);
  await page.goto(`/StreamerLive?streamerId=${id}`);
  await expect(page.getByTestId('streamerLiveCard')).toBeVisible();
  const { count, lines } = await audit(page);
  record('streamer-live', count, lines);
  expect(lines).toEqual([]);
});
