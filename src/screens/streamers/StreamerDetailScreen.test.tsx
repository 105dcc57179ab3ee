/*
 * Drives the streamer screen against a small HTTP server whose answers come from three variables:
 * the profile answer, the total and the number of works. They are reset before each test, and a
 * test changes them before it opens the screen or asks again. The ids of the works encode the
 * requested order and page, so a row on screen shows which request filled it. Checks on what was
 * asked read the server's request log after things have gone quiet, so that a late extra request
 * would be counted.
 */
import type http from 'node:http';

import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NativeModules, StyleSheet } from 'react-native';

import { navigationRef } from '@/api/navigation';
import type { Streamer, StreamerSound } from '@/api/types';
import { streamerKeys } from '@/api/queryKeys';
import { createQueryClient } from '@/app/App';
import type { RouteId } from '@/app/routes';
import { json, serverForSuite } from '@test/httpServer';
import { createTestQueryClient, renderScreen } from '@test/render';
import { untilQuiet } from '@test/quiet';

import { StreamerDetailScreen } from './StreamerDetailScreen';
import { NO_SUCH_STREAMER_TEXT, STREAMER_FAILED_TEXT } from './streamerTexts';

// A small server: one streamer profile and its works, two pages under each order.
const server = serverForSuite(handler);
/**
 * Status and body are set apart because "not found" may come as an HTTP 404 or as errorCode 404
 * inside a 200 answer.
 */
let profile: { status: number; body: unknown };
let totalCount: number | undefined;
/**
 * Only zero or not zero matters: any other value yields two pages of two works.
 */
let workCount: number;

const sound = (id: number): StreamerSound => ({ id, title: `作品${id}`, duration: '10:00', play_count: 9 });

function handler(req: http.IncomingMessage, res: http.ServerResponse) {
  // A request's url holds just the path and query, so the parser needs some base; the host is not
  // used.
  const url = new URL(req.url ?? '', 'http://x');
  if (url.pathname === '/api/v1/streamer/6') return json(res, profile.status, profile.body);
  if (url.pathname === '/api/v1/streamer/6/sounds') {
    const page = Number(url.searchParams.get('page'));
    // A missing order counts as 5. Page 1 without an order gives 600 + 10 + 1 = 611 and page 2
    // gives 621, while page 1 gives 211 for order 1 and 111 for order 0.
    const base = (Number(url.searchParams.get('order') ?? 5) + 1) * 100;
    const list = workCount === 0 ? [] : [1, 2].map((n) => sound(base + page * 10 + n));
    const pages = {
      page,
      pageCount: workCount === 0 ? 0 : 2,
      ...(totalCount === undefined ? {} : { totalCount }),
    };
    return json(res, 200, { errorCode: 0, data: { list, pages }, msg: '' });
  }
  // Any other path ends here, which is how streamer 999 gets its 404.
  json(res, 404, { errorCode: 404, msg: '主播不存在' });
}

/**
 * The extra fields win over the defaults, even when undefined: a live_id of undefined is left out
 * of the JSON text, so the screen receives no such field.
 */
const streamer = (extra: Partial<Streamer> = {}): Streamer => ({
  id: 6,
  nickname: '呼噜噜',
  avatar: 'https://img.example/6.jpg',
  bio: '陪你入睡',
  follower: 12345,
  live_id: '800013',
  platform: 'missevan',
  ...extra,
});
const answer = (data: Streamer) => ({ status: 200, body: { errorCode: 0, data, msg: '' } });
const soundCalls = () => server.requests.filter((r) => r.url.includes('/sounds')).map((r) => r.url);
/** what the last action set off has run its course */
const settle = untilQuiet;
const analytics = { onEventObject: jest.fn() };

beforeEach(() => {
  profile = answer(streamer());
  totalCount = 4;
  workCount = 4;
  analytics.onEventObject.mockReset();
  NativeModules.UMAnalyticsModule = analytics;
});

/**
 * The default client is made anew on each call, so no test sees another's cached answers.
 */
const open = (queryClient = createTestQueryClient()) =>
  renderScreen('StreamerDetail', StreamerDetailScreen, { id: 6 }, { queryClient });

describe('the profile', () => {
  it('shows the panel and the works, and the live button opens the room and reports it', async () => {
    open();
    // Checked before anything is awaited, while the profile request is still under way.
    expect(screen.getByTestId('pageLoading')).toBeTruthy();
    expect(await screen.findByTestId('streamerVideoItem-611')).toBeTruthy();
    expect(screen.getByTestId('streamerFollowers')).toHaveTextContent('粉丝 1.2万');
    expect(screen.getByTestId('streamerBio')).toHaveTextContent('陪你入睡');
    expect(screen.getByText('全部作品(4)')).toBeTruthy();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: '呼噜噜' });

    fireEvent.press(screen.getByTestId('streamerLiveButton'));
    await screen.findByTestId('route-StreamerLive');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ streamerId: 6 });
    // The route gets the numeric id, the analytics event gets it as text.
    expect(analytics.onEventObject).toHaveBeenCalledWith('ClickLiveButton', {
      streamer_id: '6',
      streamer_name: '呼噜噜',
    });
  });

  // The last row shows that live_id alone decides: a live_status of 0 does not take the button
  // away.
  it.each([
    ['no live_id', { live_id: undefined }, false],
    ['an empty live_id', { live_id: '' }, false],
    ['a live_id while not live', { live_id: '800013', live_status: 0 }, true],
  ])('%s: live button %p', async (_name, extra, shown) => {
    profile = answer(streamer(extra));
    open();
    // Waits for the profile first, since the button is also missing while the screen loads.
    await screen.findByTestId('streamerFollowers');
    expect(screen.queryByTestId('streamerLiveButton') !== null).toBe(shown);
  });

  // The footer depends on the first page having works, so an empty list does not claim that its
  // end was reached.
  it('a missing total reads "全部作品(0)"; no works: the heading, no rows, no footer', async () => {
    totalCount = undefined;
    workCount = 0;
    open();
    expect(await screen.findByText('全部作品(0)')).toBeTruthy();
    expect(screen.queryByTestId(/^streamerVideoItem-/)).toBeNull();
    expect(screen.queryByTestId('bottomLoading')).toBeNull();
    expect(screen.queryByTestId('emptyBox')).toBeNull();
  });
});

describe('a profile that does not come', () => {
  // nothing of a profile is drawn without one: no avatar, no "粉丝 0", no live button, no works
  const expectPlacardOnly = async (text: string) => {
    // The placard has to be awaited before the checks below, as none of these parts is drawn
    // during loading either.
    expect(await screen.findByText(text)).toBeTruthy();
    for (const part of ['streamerPanel', 'streamerFollowers', 'streamerLiveButton', 'streamerWorkList']) {
      expect(screen.queryByTestId(part)).toBeNull();
    }
    expect(screen.getByTestId('streamerBackButton')).toBeTruthy();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: text });
  };

  // The last column tells whether the server is asked at all. The first two ids are unusable and
  // leave the query disabled, so no request is expected; the other two expect exactly one.
  it.each([
    ['no id', undefined, false],
    ['an id that is not a number', 'abc', false],
    ['an id the server answers 404 for', 999, true],
    ['an answer whose code is 404', 6, true],
  ])('%s: "主播不存在", without a retry', async (_name, id, asks) => {
    profile = { status: 200, body: { errorCode: 404, msg: '主播不存在' } };
    renderScreen('StreamerDetail', StreamerDetailScreen, (id === undefined ? {} : { id }) as { id: RouteId });
    await expectPlacardOnly(NO_SUCH_STREAMER_TEXT);
    expect(screen.queryByTestId('emptyBoxRetry')).toBeNull();
    // A retry would come after the placard shows, so the requests are counted only when things are
    // quiet.
    await settle();
    // The works are requested for any positive id, whether or not the profile exists, so those
    // calls are left out.
    const asked = server.requests.filter((r) => !r.url.includes('/sounds')).map((r) => r.url);
    expect(asked).toHaveLength(asks ? 1 : 0);
  });

  it('a failed profile says so with "重试", which asks again and shows it', async () => {
    profile = { status: 500, body: { errorCode: 500, msg: '服务器开小差了' } };
    open();
    await expectPlacardOnly(STREAMER_FAILED_TEXT);

    // The server has to be changed before the press, or the new request would fail like the first.
    profile = answer(streamer());
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByTestId('streamerFollowers')).toHaveTextContent('粉丝 1.2万');
    expect(screen.getByText('全部作品(4)')).toBeTruthy();
    expect(screen.getByTestId('streamerLiveButton')).toBeTruthy();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: '呼噜噜' });
  });

  it('with the app’s cache, a 404 is not asked again, and offline fails at once and comes back online', async () => {
    // Uses the app's own query client instead of the test one, so the app's retry rules are what
    // is being tested.
    const queryClient = createQueryClient();
    profile = { status: 404, body: { errorCode: 404, msg: '主播不存在' } };
    const view = open(queryClient);
    expect(await screen.findByText(NO_SUCH_STREAMER_TEXT)).toBeTruthy();
    // One failure and no more means that the 404 was not tried again.
    expect(queryClient.getQueryState(streamerKeys.info(6))?.fetchFailureCount).toBe(1);
    view.unmount();

    // offline the cache's retries would only fail again: the placard shows after the one try
    profile = { status: 503, body: { errorCode: 503, msg: '无法连接' } };
    // This only tells the query library that it is offline; the local server still answers, here
    // with 503. The flag is global, so it is restored in the finally block even when a check
    // fails.
    onlineManager.setOnline(false);
    try {
      // A new client, since the first one still holds the 404 for the same key.
      const offline = createQueryClient();
      open(offline);
      expect(await screen.findByText(STREAMER_FAILED_TEXT)).toBeTruthy();
      expect(offline.getQueryState(streamerKeys.info(6))?.fetchFailureCount).toBe(1);
      // Set before going online, because coming back online triggers the new request by itself,
      // without a press on retry.
      profile = answer(streamer());
    } finally {
      act(() => onlineManager.setOnline(true));
    }
    expect(await screen.findByTestId('streamerFollowers')).toHaveTextContent('粉丝 1.2万');
  });
});

describe('the works', () => {
  it('page to the end; a sort loads afresh from page 1, and a sort seen before comes from the cache', async () => {
    open();
    await screen.findByTestId('streamerVideoItem-611');
    // Nothing is laid out in this test, so the list's end is reported by calling the handler
    // directly.
    act(() => screen.getByTestId('streamerWorkList').props.onEndReached());
    expect(await screen.findByTestId('streamerVideoItem-621')).toBeTruthy();
    expect(screen.getByText('没有更多了')).toBeTruthy();

    fireEvent.press(screen.getByTestId('streamerSortButton'));
    fireEvent.press(await screen.findByText('最热门'));
    expect(await screen.findByTestId('streamerVideoItem-211')).toBeTruthy();
    expect(screen.queryByTestId('streamerVideoItem-611')).toBeNull();
    expect(screen.getByTestId('streamerSortButton')).toHaveTextContent(/最热门$/);

    fireEvent.press(screen.getByTestId('streamerSortButton'));
    fireEvent.press(await screen.findByText('最新发布'));
    expect(await screen.findByTestId('streamerVideoItem-111')).toBeTruthy();
    fireEvent.press(screen.getByTestId('streamerSortButton'));
    fireEvent.press(await screen.findByText('最热门'));
    expect(await screen.findByTestId('streamerVideoItem-211')).toBeTruthy();
    await settle();
    // Four requests for five lists shown: the default order sends no order parameter, and the
    // second visit to order 1 is served from the cache.
    expect(soundCalls()).toEqual([
      '/api/v1/streamer/6/sounds?page=1',
      '/api/v1/streamer/6/sounds?page=2',
      '/api/v1/streamer/6/sounds?page=1&order=1',
      '/api/v1/streamer/6/sounds?page=1&order=0',
    ]);
  });

  // The title fades in between 180 and 250, so at 215 it is (215 - 180) / 70 = 0.5. Outside that
  // range it stays at 0 or 1.
  it.each([
    [0, 0],
    [180, 0],
    [215, 0.5],
    [250, 1],
    [400, 1],
  ])('scrolled by %p, the top bar’s title has opacity %p', async (y, opacity) => {
    open();
    await screen.findByTestId('streamerVideoItem-611');
    // The list's own scroll handling reads both sizes as well as the offset, so the event has to
    // carry all three.
    fireEvent.scroll(screen.getByTestId('streamerWorkList'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 412, height: 2000 },
        layoutMeasurement: { width: 412, height: 860 },
      },
    });
    const style = StyleSheet.flatten(screen.getByTestId('streamerTopBar').props.style);
    expect(style.opacity).toBeCloseTo(opacity);
    const shift = StyleSheet.flatten(screen.getByTestId('streamerPanel').props.style).transform as
      { translateY: number }[] | undefined;
    // The panel moves up one for one with the scroll and stops at its height, 250 here, so 400
    // still gives -250.
    expect(shift?.[0]?.translateY).toBeCloseTo(-Math.min(y, 250));
  });
});
