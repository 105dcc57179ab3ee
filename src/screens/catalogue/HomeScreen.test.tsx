/*
 * Runs the Home screen against a real local HTTP server that gives out queued answers and counts
 * the requests. Only the interval functions are faked, so a test moves the retry timer by hand
 * while network answers and short waits take real time. Each test queues its answers before
 * showing the screen, then alternates between ticking the timer and waiting for a request count or
 * a text. The first group covers loading, retrying and refreshing; the second covers where each
 * section leads and what the share button copies.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Alert } from 'react-native';

import { navigationRef } from '@/api/navigation';
import type { HomeData } from '@/api/types';
import { config } from '@/config';
import { useApiBase } from '@test/demoServer';
import { makeStore, renderScreen } from '@test/render';

import { HomeScreen } from './HomeScreen';

// Jest hoists this call above the imports, so the screen receives the mocked clipboard as well.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// The retry timer is an interval: only intervals are faked, so the answers of the real HTTP
// server below still arrive in real time.
const ONLY_INTERVALS = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
] as const;

/**
 * The tag marks every section, so a text on the page tells which answer it came from. The work's
 * nickname stays untagged, so an exact search for "小鹿A" finds the artist tile alone.
 */
function homeData(tag: string, overrides: Partial<HomeData> = {}): HomeData {
  return {
    trigger: [{ id: 1, slug: 'rain', name: `雨声${tag}`, cover: 'https://img.example/t1.jpg' }],
    newest: [{ id: 11, title: `最新作品${tag}`, type: 1, _duration: 600, nickname: '小鹿', user_id: 3 }],
    recommend: [{ id: 21, title: `热门作品${tag}`, type: 2, _duration: 300, like_count: 8 }],
    artist: [{ id: 3, nickname: `小鹿${tag}`, avatar: 'https://img.example/a3.jpg' }],
    platform: [{ id: 4, name: `猫耳${tag}`, logo: 'https://img.example/l4.jpg' }],
    collection: [{ id: 5, title: `助眠播单${tag}`, count: 2, collect_count: 1 }],
    ...overrides,
  };
}

type Answer = { status: number; body: unknown };
const ok = (data: HomeData): Answer => ({ status: 200, body: { errorCode: 0, data, msg: '' } });
const broken: Answer = { status: 500, body: { errorCode: 500, msg: '服务器错误' } };
/**
 * Differs from the broken answer in its HTTP status: this one arrives as a 200 and fails by its
 * errorCode alone. The screen has to go on asking after either kind.
 */
const refused: Answer = { status: 200, body: { errorCode: 1, msg: '稍后再试' } };

let server: Server;
let answers: Answer[] = [];
let requests = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url !== '/api/v1/home') {
      res.writeHead(404).end();
      return;
    }
    // Counted after the path check, so requests to other addresses don't disturb the expected
    // numbers.
    requests += 1;
    // Answers are used up in order; once the queue is empty every further request fails with a
    // 500.
    const answer = answers.shift() ?? broken;
    res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer.body));
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // API address is therefore set afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  useApiBase(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

let alert: jest.SpyInstance;
beforeEach(() => {
  // Everything in the list stays real, which leaves setInterval and clearInterval faked. This must
  // happen before the screen is shown, as its timer has to be created by the faked function.
  jest.useFakeTimers({ doNotFake: [...ONLY_INTERVALS] });
  answers = [];
  requests = 0;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Set again for each test, so that a successful copy doesn't depend on what restoreAllMocks left
  // of the mock.
  jest.mocked(Clipboard.setStringAsync).mockResolvedValue(true);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function showHome(store = makeStore()) {
  return renderScreen('Test', HomeScreen as never, undefined, { store });
}

/** Lets the retry timer tick, then gives the server's answers time to arrive. */
async function tick(ms = 3000) {
  // Moves faked intervals only; the 60 ms below pass in real time, since setTimeout is not faked.
  act(() => jest.advanceTimersByTime(ms));
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

/**
 * Waits in real time until `check` passes. Testing Library's own waiting polls with an interval,
 * which is faked here, so it would never look again.
 */
async function until<T>(check: () => T, timeout = 3000): Promise<T> {
  const started = Date.now();
  for (;;) {
    try {
      return check();
    } catch (error) {
      // Checked after a failed attempt, so the check runs at least once, and a timeout reports its
      // last real error. Date is not faked, so the limit is real time.
      if (Date.now() - started > timeout) throw error;
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

const expectRequests = (count: number) => until(() => expect(requests).toBe(count));
const findText = (text: string) => until(() => screen.getByText(text));
const findTestId = (id: string) => until(() => screen.getByTestId(id));

describe('HomeScreen loading', () => {
  it('asks at once on focus, keeps asking every 3000 ms through failures, and stops at a success', async () => {
    // One failure by status, one by error code, then a success: the third request has to be the
    // last.
    answers = [broken, refused, ok(homeData('A'))];
    showHome();
    expect(screen.getByTestId('pageLoading')).toBeTruthy();

    await expectRequests(1);
    // the failed first attempt leaves the bare page: headers and footer
    expect(await findText('平台聚合')).toBeTruthy();
    expect(screen.getByText('哄睡师推荐')).toBeTruthy();
    expect(screen.getByText('精选播单')).toBeTruthy();
    expect(screen.getByText('热门推荐')).toBeTruthy();
    expect(screen.getByText('分享给朋友')).toBeTruthy();

    // 2999 ms is just short of the period, so the count stays at 1; the one further millisecond
    // triggers the second request.
    await tick(2999);
    expect(requests).toBe(1);
    await tick(1);
    await expectRequests(2);
    await tick();
    await expectRequests(3);
    expect(await findText('雨声A')).toBeTruthy();
    expect(screen.getByText('最新作品A')).toBeTruthy();
    expect(screen.getByText('热门作品A')).toBeTruthy();

    // Three whole periods: a timer still running would raise the count to 6.
    await tick(9000);
    expect(requests).toBe(3);
  });

  it('keeps asking while the tab is left, and a focus that finds categories asks nothing', async () => {
    answers = [broken, broken, ok(homeData('A'))];
    showHome();
    await expectRequests(1);
    // This header can be pressed because the page is drawn even after a failed load.
    fireEvent.press(await findTestId('homeMoreArtists'));
    expect(await findTestId('route-Root')).toBeTruthy();

    await tick();
    await tick();
    await expectRequests(3);

    // By now a category is stored, so this focus must neither ask nor start a new timer; the count
    // stays at 3 through three more periods.
    act(() => navigationRef.goBack());
    expect(await findText('雨声A')).toBeTruthy();
    await tick(9000);
    expect(requests).toBe(3);
  });

  it('stops after a success with no categories, and the next focus starts again', async () => {
    // The first success has no categories: it ends the timer, but leaves the next focus a reason
    // to ask. The second answer brings one.
    answers = [ok(homeData('A', { trigger: [] })), ok(homeData('B'))];
    showHome();
    await expectRequests(1);
    expect(await findText('最新作品A')).toBeTruthy();
    await tick(9000);
    expect(requests).toBe(1);

    fireEvent.press(screen.getByTestId('videoColumnItem-11'));
    expect(await findTestId('route-Video')).toBeTruthy();
    act(() => navigationRef.goBack());
    expect(await findText('雨声B')).toBeTruthy();
    expect(requests).toBe(2);
    await tick(9000);
    expect(requests).toBe(2);
  });

  it('stops asking when the screen closes', async () => {
    // No answers are queued, so the first request fails and the timer is still running when the
    // screen unmounts.
    showHome();
    await expectRequests(1);
    screen.unmount();
    await tick(9000);
    expect(requests).toBe(1);
  });

  it.each([
    ['fails', broken, ['雨声A', '最新作品A', '热门作品A', '小鹿A', '猫耳A', '助眠播单A']],
    ['succeeds', ok(homeData('B')), ['雨声B', '最新作品B', '热门作品B', '小鹿B', '猫耳B', '助眠播单B']],
  ])('pull-to-refresh that %s ends its indicator and shows the right lists', async (_case, answer, shown) => {
    // The first answer fills the page and the second goes to the refresh. A failed refresh must
    // leave the "A" texts in place; a successful one replaces them all with "B".
    answers = [ok(homeData('A')), answer];
    showHome();
    await findText('雨声A');

    const scroll = screen.getByTestId('homeScroll');
    await act(async () => {
      await scroll.props.refreshControl.props.onRefresh();
    });
    expect(requests).toBe(2);
    expect(screen.getByTestId('homeScroll').props.refreshControl.props.refreshing).toBe(false);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('HomeScreen sections', () => {
  async function filledHome(data = homeData('A')) {
    answers = [ok(data)];
    showHome();
    await findText('雨声A');
  }

  // Each row holds the pressed element, the route it opens and the exact parameters; the ids are
  // those set in homeData.
  it.each([
    ['homeCategory-rain', 'TriggerDetail', { slug: 'rain' }],
    ['videoColumnItem-11', 'Video', { videoId: 11 }],
    ['homeMorePlatforms', 'Root', { screen: 'Streamer' }],
    ['homePlatform-4', 'StreamerList', { platformId: 4, headerTitle: '猫耳A' }],
    ['homeMoreArtists', 'Root', { screen: 'Explore', params: { screen: 'Artist' } }],
    ['homeArtist-3', 'ArtistDetail', { id: 3 }],
    ['homeMoreCollections', 'Root', { screen: 'Explore', params: { screen: 'Collection' } }],
    ['collectionItem-5', 'CollectionDetail', { id: 5 }],
    ['videoGridItem-21', 'Video', { videoId: 21 }],
  ])('%s opens %s', async (testID, route, params) => {
    await filledHome();
    fireEvent.press(screen.getByTestId(testID));
    const target = await findTestId(`route-${route}`);
    expect(JSON.parse(String(target.props.children).slice(route.length + 1))).toEqual(params);
  });

  it('keeps the playlist header when there are no playlists', async () => {
    await filledHome(homeData('A', { collection: [] }));
    expect(screen.getByText('精选播单')).toBeTruthy();
    expect(screen.queryByTestId(/^collectionItem-/)).toBeNull();
  });

  // The addresses are functions, so config is read while the test runs and not when the table is
  // built.
  it.each([
    [false, () => config.downloadPageUrl],
    [true, () => config.greenDownloadPageUrl],
  ])('with isGreen %p the share button copies its edition download page', async (isGreen, address) => {
    answers = [ok(homeData('A'))];
    showHome(makeStore({ isGreen }));
    await tick();
    fireEvent.press(await findText('分享给朋友'));
    await until(() => expect(alert).toHaveBeenCalledWith('下载链接已复制到剪切板'));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(address());
    // Without this, equal addresses would let both rows pass whichever edition was chosen.
    expect(config.downloadPageUrl).not.toBe(config.greenDownloadPageUrl);
  });
});
