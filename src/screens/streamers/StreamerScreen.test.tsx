/*
 * Runs the streamer hub and one platform's list against a local HTTP handler, and checks what is
 * on screen, where a press leads and which requests went out. The handler answers from module
 * variables that beforeEach resets, so a test sets up a failure by changing one before rendering
 * and repairs it by changing it back before a retry. Request counts matter as much as texts here:
 * they show what came from the cache and what was asked for again.
 */
import type http from 'node:http';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '@/api/navigation';
import type { Streamer } from '@/api/types';
import { json, serverForSuite } from '@test/httpServer';
import { createTestQueryClient, renderScreen } from '@test/render';
import { untilQuiet } from '@test/quiet';

import { NO_SUCH_PLATFORM_TEXT, StreamerListScreen } from './StreamerListScreen';
import { STREAMER_FAILED_TEXT } from './streamerTexts';
import { PLATFORMS_FAILED_TEXT, RECOMMEND_FAILED_TEXT, StreamerScreen } from './StreamerScreen';

// A small server: two platforms, one group of recommendations, and per platform a list of pages.
const server = serverForSuite(handler);
/**
 * The handler reads these variables on each request, not once at start, so a new value takes
 * effect from the next call within the same test.
 */
let platformStatus: number;
let recommendStatus: number;
let recommendName: string;
/**
 * Keyed by platform id as text; each value is that platform's list of pages, and page n sits at
 * index n - 1.
 */
let pages: Record<string, Streamer[][]>;
/**
 * Applies to whichever known platform is asked for; undefined equals no page number, so nothing
 * fails by default.
 */
let failPage: number | undefined;

/**
 * The envelope of a successful answer; the rows the screens show sit one level down, in its data.
 */
const ok = (data: unknown) => ({ errorCode: 0, data, msg: '' });
const streamer = (id: number): Streamer => ({
  id,
  nickname: `主播${id}`,
  avatar: `https://img.example/${id}.jpg`,
  // one on air among the recommendations
  ...(id === 21 ? { live_status: 1 } : {}),
});

/**
 * Paths are compared whole, so the recommend path never falls into the streamer list branch
 * although it begins the same way.
 */
function handler(req: http.IncomingMessage, res: http.ServerResponse) {
  // A request's url holds only path and query, which URL cannot parse alone; the base host is
  // there for parsing and is not used.
  const url = new URL(req.url ?? '', 'http://x');
  if (url.pathname === '/api/v1/platform') {
    if (platformStatus !== 200) return json(res, platformStatus, { errorCode: platformStatus, msg: '坏了' });
    return json(
      res,
      200,
      ok([
        { id: 1, name: '哔哩哔哩', logo: 'https://img.example/p1.png' },
        { id: 2, name: '猫耳FM' },
      ]),
    );
  }
  if (url.pathname === '/api/v1/streamer/recommend') {
    if (recommendStatus !== 200)
      return json(res, recommendStatus, { errorCode: recommendStatus, msg: '坏了' });
    // The group's id is 2, the same as the second platform's, because its "查看更多" opens a list by
    // that id.
    return json(res, 200, ok([{ id: 2, name: recommendName, streamer: [streamer(21), streamer(22)] }]));
  }
  if (url.pathname === '/api/v1/streamer') {
    const list = pages[url.searchParams.get('platform_id') ?? ''];
    // An id without an entry, such as 99, is a 404, while platform 4 has an entry and so answers
    // 200 with no rows. This check comes before failPage, so an unknown platform stays a 404.
    if (!list) return json(res, 404, { errorCode: 404, msg: '平台不存在' });
    const page = Number(url.searchParams.get('page'));
    if (page === failPage) return json(res, 500, { errorCode: 500, msg: '坏了' });
    // For platform 1 and page=2 this takes index 1, streamers 4 and 5, with pageCount 2. A page
    // past the end gives an empty list. The totalCount is 0 for every list, so no test can rely on
    // it.
    return json(
      res,
      200,
      ok({ list: list[page - 1] ?? [], pages: { page, pageCount: list.length, totalCount: 0 } }),
    );
  }
  json(res, 404, { errorCode: 404, msg: 'not found' });
}

/**
 * Matches by prefix, in order of arrival: '/api/v1/streamer?' picks list calls only, while
 * '/api/v1/streamer' would take in the recommend calls too.
 */
const asked = (path: string) => server.requests.filter((r) => r.url.startsWith(path)).map((r) => r.url);
/** what the last action set off has run its course */
const settle = untilQuiet;

beforeEach(() => {
  platformStatus = 200;
  recommendStatus = 200;
  recommendName = '猫耳FM';
  failPage = undefined;
  // Platform 1 has two pages, 3 has a single one and 4 has one empty page. Platform 2 has none:
  // the hub tests look only at the route it opens.
  pages = {
    1: [[1, 2, 3].map(streamer), [4, 5].map(streamer)],
    3: [[7].map(streamer)],
    4: [[]],
  };
});

describe('the hub', () => {
  it('shows the platforms and the groups; "查看更多" and a platform open its list', async () => {
    renderScreen('Root', StreamerScreen);
    // Read straight after rendering, before an answer can have been handled; both queries are
    // still pending.
    expect(screen.getByTestId('pageLoading')).toBeTruthy();
    expect(await screen.findByText('哔哩哔哩')).toBeTruthy();
    expect(screen.getByTestId('streamerItem-21')).toBeTruthy();
    expect(screen.getByTestId('streamerItem-22')).toBeTruthy();

    fireEvent.press(screen.getByTestId('streamerGroupMore-2'));
    await screen.findByTestId('route-StreamerList');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ platformId: 2, headerTitle: '猫耳FM' });
    // goBack is called from outside the components, so act is needed for the resulting state
    // update to be applied before the next step.
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByTestId('streamerPlatform-1'));
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ platformId: 1, headerTitle: '哔哩哔哩' }),
    );
  });

  it('a pull reloads the recommendations only', async () => {
    renderScreen('Root', StreamerScreen);
    await screen.findByTestId('streamerGroup-2');
    recommendName = '新的分组';
    // The scroll view is found by a prop, and the query throws unless exactly one element matches,
    // so a second one with this prop would break the test.
    const scroll = screen.UNSAFE_getByProps({ alwaysBounceVertical: false });
    // The screen's handler returns nothing to await, so act does not cover the whole reload and
    // the new name is waited for below.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('新的分组')).toBeTruthy();
    // One platform call from mounting; the recommendations have two, from mounting and from the
    // pull.
    expect(asked('/api/v1/platform')).toHaveLength(1);
    expect(asked('/api/v1/streamer/recommend')).toHaveLength(2);
  });

  it('a failed platform load leaves out the grid and still shows the groups', async () => {
    platformStatus = 500;
    renderScreen('Root', StreamerScreen);
    expect(await screen.findByTestId('streamerGroup-2')).toBeTruthy();
    expect(screen.queryByTestId('streamerPlatform-1')).toBeNull();
    expect(screen.getByText(PLATFORMS_FAILED_TEXT)).toBeTruthy();

    // The server must recover before the press, or the retry would meet the same 500.
    platformStatus = 200;
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByTestId('streamerPlatform-1')).toBeTruthy();
    expect(screen.queryByTestId('emptyBox')).toBeNull();
    // Still one call: the retry asks only for the query that failed, not for the groups already
    // shown.
    expect(asked('/api/v1/streamer/recommend')).toHaveLength(1);
  });

  it('failed recommendations say so under the platforms, and "重试" brings them', async () => {
    recommendStatus = 500;
    renderScreen('Root', StreamerScreen);
    expect(await screen.findByText(RECOMMEND_FAILED_TEXT)).toBeTruthy();
    // The platforms came through, so their tiles stay beside the failure text.
    expect(screen.getByTestId('streamerPlatform-1')).toBeTruthy();
    expect(screen.queryByTestId('streamerGroup-2')).toBeNull();

    recommendStatus = 200;
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByTestId('streamerItem-21')).toBeTruthy();
    expect(screen.queryByText(RECOMMEND_FAILED_TEXT)).toBeNull();
    expect(asked('/api/v1/platform')).toHaveLength(1);
  });

  it('a live streamer’s card says so in its name; each "查看更多" names its group', async () => {
    recommendName = '猫耳FM';
    renderScreen('Root', StreamerScreen);
    await screen.findByTestId('streamerItem-21');
    // Streamer 21 is the one built with live_status 1; 22 has no such field, so its label is the
    // bare nickname.
    expect(screen.getByTestId('streamerItem-21')).toHaveProp('accessibilityLabel', '主播21，直播中');
    expect(screen.getByTestId('streamerItem-22')).toHaveProp('accessibilityLabel', '主播22');
    const more = screen.getByTestId('streamerGroupMore-2');
    expect(more).toHaveProp('accessibilityLabel', '查看更多 猫耳FM');
    expect(within(more).getByText('查看更多')).toBeTruthy();
  });
});

describe('a platform’s list', () => {
  // The cast lets a test leave out the platform id or pass text for it, as a link could. Passing a
  // queryClient lets two openings share one cache.
  const open = (
    params: { platformId?: number; headerTitle?: string },
    queryClient = createTestQueryClient(),
  ) => renderScreen('StreamerList', StreamerListScreen, params as { platformId: number }, { queryClient });
  // The test renderer does no layout or scrolling, so the list's end is reported by calling its
  // handler directly.
  const endReached = () => act(() => screen.getByTestId('streamerList').props.onEndReached());

  it('pages to its end, then reads "没有更多了" and asks no more', async () => {
    open({ platformId: 1, headerTitle: '哔哩哔哩' });
    expect(screen.getByTestId('pageLoading')).toBeTruthy();
    expect(await screen.findByTestId('streamerItem-3')).toBeTruthy();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: '哔哩哔哩' });
    // Page 1 of 2 is showing, so the end text must not appear yet.
    expect(screen.queryByText('没有更多了')).toBeNull();

    endReached();
    expect(await screen.findByTestId('streamerItem-5')).toBeTruthy();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    endReached();
    // Without this wait a wrongly sent third request could arrive after the count and go unseen.
    await settle();
    expect(asked('/api/v1/streamer?')).toEqual([
      '/api/v1/streamer?platform_id=1&page=1',
      '/api/v1/streamer?platform_id=1&page=2',
    ]);
  });

  it('a failed later page keeps the rows and is asked for again at the next end', async () => {
    failPage = 2;
    const queryClient = createTestQueryClient();
    open({ platformId: 1 }, queryClient);
    await screen.findByTestId('streamerItem-3');
    endReached();
    // the failed page must have answered before the next end, or that end joins its call
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    // Rows 1 to 3 of the first page must outlive the failure of page 2.
    expect(screen.getByTestId('streamerItem-1')).toBeTruthy();
    failPage = undefined;
    endReached();
    expect(await screen.findByTestId('streamerItem-5')).toBeTruthy();
    // Two calls for page 2: the one that got the 500 and the one set off by the next end.
    expect(asked('/api/v1/streamer?').filter((url) => url.endsWith('page=2'))).toHaveLength(2);
  });

  it('a single page reads "没有更多了" at once; reopened within 10 minutes it comes from the cache', async () => {
    const queryClient = createTestQueryClient();
    const view = open({ platformId: 3 }, queryClient);
    await screen.findByTestId('streamerItem-7');
    expect(screen.getByText('没有更多了')).toBeTruthy();
    // No headerTitle was passed, so the screen's own title stands.
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: '主播列表' });
    view.unmount();
    open({ platformId: 3 }, queryClient);
    // getByTestId does not wait: the row has to be there in the first render, which only cached
    // data can give.
    expect(screen.getByTestId('streamerItem-7')).toBeTruthy();
    await settle();
    expect(asked('/api/v1/streamer?')).toHaveLength(1);
  });

  it('an empty platform shows the placard without a footer', async () => {
    open({ platformId: 4 });
    expect(await screen.findByTestId('emptyBox')).toBeTruthy();
    expect(screen.queryByTestId('bottomLoading')).toBeNull();
  });

  // The last column is the number of requests expected: an unusable id is settled without asking,
  // and the 404 for 99 is not asked again.
  it.each([
    ['no platform', {}, 0],
    ['a platform id that is not a number', { platformId: 'abc' }, 0],
    ['a platform the server does not know', { platformId: 99 }, 1],
  ])('%s: "平台不存在", without a retry', async (_name, params, asks) => {
    open(params as { platformId?: number });
    expect(await screen.findByText(NO_SUCH_PLATFORM_TEXT)).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
    await settle();
    expect(asked('/api/v1/streamer')).toHaveLength(asks);
  });

  it('a failed first page says so, and "重试" asks again and shows the list', async () => {
    // Page 1 failing leaves no rows to keep, so the failure takes the place of the list, unlike a
    // failed later page.
    failPage = 1;
    open({ platformId: 1, headerTitle: '哔哩哔哩' });
    expect(await screen.findByText(STREAMER_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('streamerList')).toBeNull();

    failPage = undefined;
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByTestId('streamerItem-3')).toBeTruthy();
    expect(screen.queryByText(STREAMER_FAILED_TEXT)).toBeNull();
  });
});
