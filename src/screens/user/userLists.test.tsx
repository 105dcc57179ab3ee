/*
 * Drives the three user list screens against a local HTTP server and checks both what they show
 * and which requests they send. A test sets the module variables, renders a screen and fires
 * scrolls, presses or navigation; `handler` reads those variables when a request arrives, so a
 * change affects only requests still to come. `asked` then reads the server's request log, which
 * proves paging and reloading more strictly than the rows alone. `beforeEach` restores the
 * variables, the log and the dialog spies, so a value has to be set inside the test, before the
 * action that loads it.
 */
import type http from 'node:http';
// Node's own timers: a held-back answer is sent whatever the test's timers do.
import { setTimeout as serverTimeout } from 'node:timers';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/api/navigation';
import type { UserCollectionEntry, UserVideoEntry } from '@/api/types';
import { dialogs } from '@/platform/dialogs';
import { useApiBase } from '@test/demoServer';
import { json, startServer } from '@test/httpServer';
import { makeStore, renderScreen } from '@test/render';
import { untilQuiet } from '@test/quiet';

import { UserCollectionScreen } from './UserCollectionScreen';
import { UserSubscribeScreen } from './UserSubscribeScreen';
import { UserVideoScreen } from './UserVideoScreen';

/**
 * The row id and the work id are separate arguments so a mix-up of the two shows. The length is
 * decimal text just under 30 minutes, which tells rounding down from rounding to nearest.
 */
const row = (id: number, vid: number): UserVideoEntry => ({
  id,
  vid,
  title: `作品${vid}`,
  nickname: '林',
  thumb: 'https://img/t.jpg',
  _duration: '1799.6',
});

/**
 * `id` is the saved mark and `collection_id` the playlist it points to; tests give them different
 * numbers, so opening the wrong one is noticed.
 */
const entry = (id: number, collection_id: number): UserCollectionEntry => ({
  id,
  collection_id,
  title: `播单${collection_id}`,
  count: 6,
  collect_count: 12,
});

// What the server holds; each test sets what it needs.
let history: UserVideoEntry[][];
/**
 * One inner array per page, as in `history`: `[[]]` is a single page without rows.
 */
let likes: UserVideoEntry[][];
let saved: UserCollectionEntry[][];
/**
 * Left untyped because the tests also send null here in place of a list.
 */
let subscribed: unknown;
/**
 * Status and body are set apart, so a refusal can also travel under HTTP 200 with a non-zero
 * errorCode.
 */
let deleteAnswer: { status: number; body: unknown };
/**
 * The path of the one endpoint that answers 500, or null for none. It is compared without the
 * query, so it fails every page of that list.
 */
let failing: string | null;
/** how long (ms) the server holds back each following answer of the followed artists */
let subscribeDelays: number[];

/**
 * Pages count from 1 and a request without `page` means the first, so `?page=2` reads `pages[1]`.
 * A page past the end gives an empty list, while `pageCount` still tells the real number of pages.
 */
function pageOf<T>(pages: T[][], url: URL) {
  const page = Number(url.searchParams.get('page') ?? 1);
  return { list: pages[page - 1] ?? [], pages: { page, pageCount: pages.length, totalCount: 0 } };
}

function handler(req: http.IncomingMessage, res: http.ServerResponse) {
  // `req.url` holds only the path and query, and `URL` needs an absolute base to parse them; the
  // host is not used.
  const url = new URL(req.url ?? '/', 'http://x');
  // Checked before the switch, so a failing endpoint neither reads its data nor uses up a delay.
  if (failing && url.pathname === failing) return json(res, 500, { errorCode: 500, msg: '服务器开小差了' });
  const ok = (data: unknown) => json(res, 200, { errorCode: 0, msg: 'ok', data });
  switch (url.pathname) {
    case '/api/v1/user/history':
      return ok(pageOf(history, url));
    case '/api/v1/user/like':
      return ok(pageOf(likes, url));
    case '/api/v1/user/collection':
      return ok(pageOf(saved, url));
    case '/api/v1/user/subscribe': {
      // Taken when the request arrives, not when the held-back answer leaves, so changing
      // `subscribed` during the delay does not alter an answer already on its way.
      const data = subscribed;
      // Delays are used up in order of arrival: with [150, 500] the first request waits 150 ms,
      // the second 500 ms, and later ones 0.
      return serverTimeout(() => ok(data), subscribeDelays.shift() ?? 0);
    }
    case '/api/v1/user/delete-history':
      return json(res, deleteAnswer.status, deleteAnswer.body);
    default:
      return json(res, 404, { errorCode: 404, msg: 'none' });
  }
}

let server: Awaited<ReturnType<typeof startServer>>;
// One server serves the whole file. Its address comes from `startServer`, so the API base can only
// be set after the await.
beforeAll(async () => {
  server = await startServer(handler);
  useApiBase(server.url);
});
afterAll(() => server.close());

let alert: jest.SpyInstance;
let confirm: jest.SpyInstance;
beforeEach(() => {
  // Emptied in place, since `server` lives through all the tests; otherwise `asked` would also
  // count the requests of earlier ones.
  server.requests.length = 0;
  // Three pages of 2, 2 and 1 rows. The last work id, 812, is far from its row id 5, so the two
  // cannot be confused.
  history = [[row(1, 101), row(2, 102)], [row(3, 103), row(4, 104)], [row(5, 812)]];
  likes = [[]];
  saved = [[]];
  subscribed = [];
  deleteAnswer = { status: 200, body: { errorCode: 0, msg: 'ok', data: null } };
  failing = null;
  subscribeDelays = [];
  alert = jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
  // The stub does not run the callback it is given, so a confirmation stays open until
  // `runConfirmed` is called.
  confirm = jest.spyOn(dialogs, 'confirm').mockImplementation(() => undefined);
});
// Puts the real dialogs back; `beforeEach` then makes new spies, so call counts start from zero in
// each test.
afterEach(() => jest.restoreAllMocks());

const store = makeStore({ isLogin: true, token: 't', userinfo: { id: 1, mobile: '13800138000' } });
/**
 * Gives what follows `path` in each logged address, in order of arrival: a first page shows as ""
 * and the second as "?page=2". An empty array means the endpoint was not asked.
 */
const asked = (path: string) =>
  server.requests.filter((r) => r.url.startsWith(path)).map((r) => r.url.slice(path.length));
/**
 * The test element's text is the route name followed by its params as JSON, so one comparison
 * checks both the target and what it was given.
 */
const routeShown = () => screen.getByTestId(/^route-/).props.children as string;
const scrollToEnd = (testID: string) => fireEvent(screen.getByTestId(testID), 'onEndReached');
/** what the last action set off has run its course */
const settle = untilQuiet;
const openHistory = () =>
  renderScreen('UserVideo', UserVideoScreen, { headerTitle: '最近观看', type: 'history' }, { store });
/**
 * Plays the user agreeing, by calling the third argument of the first `confirm` call. The trash
 * button has to be pressed before, or there is no call to read.
 */
const runConfirmed = () => act(() => (confirm.mock.calls[0] as [string, string, () => void])[2]());

describe('UserVideoScreen', () => {
  it('pages through the history to its end, then asks for nothing more', async () => {
    openHistory();
    await waitFor(() => expect(screen.getByText('作品102')).toBeTruthy());
    expect(screen.UNSAFE_getByProps({ title: '最近观看' })).toBeTruthy();
    // 1799.6 / 60 is 29.99, shown as 29 whole minutes, once for each of the two rows of page one.
    expect(screen.getAllByText('29分钟')).toHaveLength(2);
    // Each title is the last row of its page, so waiting for it makes sure the page is in before
    // the next scroll.
    for (const title of ['作品104', '作品812']) {
      scrollToEnd('userVideoList');
      await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
    }
    await waitFor(() => expect(screen.getByText('没有更多了')).toBeTruthy());
    scrollToEnd('userVideoList');
    // A request that should not happen can only be ruled out once everything has gone quiet;
    // checking straight after the scroll would pass too early.
    await settle();
    expect(asked('/api/v1/user/history')).toEqual(['', '?page=2', '?page=3']);
    expect(screen.getAllByTestId(/^videoRowItem-/)).toHaveLength(5);
  });

  it('opens the work of a row by its work id, not the row id', async () => {
    openHistory();
    await waitFor(() => expect(screen.getByText('作品102')).toBeTruthy());
    scrollToEnd('userVideoList');
    await waitFor(() => expect(screen.getByText('作品104')).toBeTruthy());
    scrollToEnd('userVideoList');
    fireEvent.press(await screen.findByText('作品812'));
    await waitFor(() => expect(routeShown()).toBe('Video {"videoId":812,"defaultPlayAudio":false}'));
  });

  it.each([
    ['history', '最近观看'],
    ['like', '我喜欢的'],
  ] as const)(
    'opened by its address without a title, the %s list is named as the User tab names it',
    async (type, title) => {
      // Without `headerTitle` the screen falls back to its own `TITLES`, chosen by `type`.
      renderScreen('UserVideo', UserVideoScreen, { type }, { store });
      await waitFor(() => expect(screen.UNSAFE_getByProps({ title })).toBeTruthy());
    },
  );

  it('likes: no trash button, and a user without likes sees the placard and no footer', async () => {
    renderScreen('UserVideo', UserVideoScreen, { headerTitle: '我喜欢的', type: 'like' }, { store });
    await waitFor(() => expect(screen.getByText('空空如也~')).toBeTruthy());
    expect(screen.UNSAFE_getByProps({ title: '我喜欢的' })).toBeTruthy();
    expect(screen.queryByTestId('userVideoClear')).toBeNull();
    expect(screen.queryByTestId('bottomLoading')).toBeNull();
    expect(asked('/api/v1/user/like')).toEqual(['']);
  });

  it('clears the history after the confirmation and asks for no further page', async () => {
    openHistory();
    await waitFor(() => expect(screen.getByText('作品102')).toBeTruthy());
    fireEvent.press(screen.getByTestId('userVideoClear'));
    expect(confirm).toHaveBeenCalledWith('确认清除播放记录吗？', '', expect.any(Function));
    // Pressing the button only opens the dialog; the deletion must wait for the answer.
    expect(asked('/api/v1/user/delete-history')).toEqual([]);
    runConfirmed();
    await waitFor(() => expect(screen.getByText('空空如也~')).toBeTruthy());
    expect(server.requests.find((r) => r.url === '/api/v1/user/delete-history')?.method).toBe('POST');
    // nothing left to clear: the control is off, and a press asks nothing
    expect(screen.getByTestId('userVideoClear')).toBeDisabled();
    fireEvent.press(screen.getByTestId('userVideoClear'));
    expect(confirm).toHaveBeenCalledTimes(1);
    // The server still holds three pages here, so a list that kept its old paging state after
    // being cleared would ask for page 2.
    scrollToEnd('userVideoList');
    await settle();
    expect(asked('/api/v1/user/history')).toEqual(['']);
  });

  it.each([
    [
      'an answer with another errorCode',
      { status: 200, body: { errorCode: 1, msg: '稍后再试', data: null } },
    ],
    ['a failed call', { status: 500, body: { errorCode: 500, msg: '服务器开小差了' } }],
  ])('keeps the history as it was after %s', async (_, answer) => {
    deleteAnswer = answer;
    openHistory();
    await waitFor(() => expect(screen.getByText('作品102')).toBeTruthy());
    fireEvent.press(screen.getByTestId('userVideoClear'));
    runConfirmed();
    // The request reaching the server does not mean its answer was handled, hence the `settle`
    // that follows; without it the row check could pass before a wrong clearing took place.
    await waitFor(() => expect(asked('/api/v1/user/delete-history')).toHaveLength(1));
    await settle();
    expect(screen.getByText('作品102')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  it('names what failed, keeps the rows, and asks for the same page again', async () => {
    openHistory();
    await waitFor(() => expect(screen.getByText('作品102')).toBeTruthy());
    failing = '/api/v1/user/history';
    scrollToEnd('userVideoList');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('获取我喜欢的', '服务器开小差了'));
    expect(screen.getByText('作品101')).toBeTruthy();
    failing = null;
    scrollToEnd('userVideoList');
    await waitFor(() => expect(screen.getByText('作品104')).toBeTruthy());
    // The failed load did not advance the page: page 2 is asked for twice and page 3 not at all.
    expect(asked('/api/v1/user/history')).toEqual(['', '?page=2', '?page=2']);
  });

  it('loads afresh when the listener comes back to it from a work', async () => {
    openHistory();
    await waitFor(() => expect(screen.getByText('作品101')).toBeTruthy());
    fireEvent.press(screen.getByText('作品102'));
    await waitFor(() => expect(routeShown()).toMatch(/^Video/));
    // playing the work moved it to the top of the history
    history = [[row(7, 102), row(1, 101)]];
    // The new history is set before going back, because regaining focus is what starts the reload.
    act(() => navigationRef.goBack());
    await waitFor(() =>
      expect(screen.getAllByTestId(/^videoRowItem-/).map((e) => e.props.testID)).toEqual([
        'videoRowItem-102',
        'videoRowItem-101',
      ]),
    );
    expect(asked('/api/v1/user/history')).toEqual(['', '']);
  });

  it.each([
    ['history', '/api/v1/user/history', 'userVideoList', /^videoRowItem-/],
    ['saved playlists', '/api/v1/user/collection', 'userCollectionList', /^collectionItem-/],
  ])(
    'coming back to the %s keeps every page read: the rows stay while they load again',
    async (list, path, listID, rowID) => {
      // Both lists have pages of 2, 2 and 1 rows, so the same row counts fit either case; the
      // history's pages come from `beforeEach`.
      saved = [[entry(3, 41), entry(2, 40)], [entry(1, 7), entry(5, 8)], [entry(6, 9)]];
      if (list === 'history') openHistory();
      else renderScreen('UserCollection', UserCollectionScreen, undefined, { store });
      await waitFor(() => expect(screen.getAllByTestId(rowID)).toHaveLength(2));
      for (const rows of [4, 5]) {
        scrollToEnd(listID);
        await settle();
        await waitFor(() => expect(screen.getAllByTestId(rowID)).toHaveLength(rows));
      }
      const before = screen.getAllByTestId(rowID).map((row) => row.props.testID);

      act(() => navigationRef.navigate('About'));
      await waitFor(() => expect(routeShown()).toBe('About {}'));
      act(() => navigationRef.goBack());
      // while the pages load again the rows read so far stay, so the list keeps its length and place
      expect(screen.getAllByTestId(rowID).map((row) => row.props.testID)).toEqual(before);
      // The first three requests come from opening and scrolling, the other three from coming
      // back, which reads again as many pages as were loaded.
      await waitFor(() => expect(asked(path)).toEqual(['', '?page=2', '?page=3', '', '?page=2', '?page=3']));
      await settle();
      expect(screen.getAllByTestId(rowID).map((row) => row.props.testID)).toEqual(before);
      // and the end of the list is still known: nothing more is asked for
      scrollToEnd(listID);
      await settle();
      expect(asked(path)).toHaveLength(6);
    },
  );
});

describe('UserSubscribeScreen', () => {
  it('lists the followed artists in the server order; a row opens its artist id', async () => {
    subscribed = [
      {
        id: 9,
        artist_id: 21,
        nickname: '晚风',
        location: '杭州',
        avatar: 'https://img/a.jpg',
        is_subscribed: true,
      },
      { id: 4, artist_id: 33, nickname: '雨夜', location: '成都', is_subscribed: false },
    ];
    renderScreen('UserSubscribe', UserSubscribeScreen, undefined, { store });
    await waitFor(() => expect(screen.getByText('晚风')).toBeTruthy());
    // Sorting by the mark's `id` would put 4 before 9 and so turn this order round.
    expect(screen.getAllByTestId(/^subscribedArtist-\d+$/).map((e) => e.props.testID)).toEqual([
      'subscribedArtist-21',
      'subscribedArtist-33',
    ]);
    expect(screen.getByText('成都')).toBeTruthy();
    // Feather renders its glyph as a character: heart and chevron-right differ
    const glyph = (id: number) =>
      screen.getByTestId(`subscribedArtistMark-${id}`, { includeHiddenElements: true }).props
        .children as string;
    // Only the first artist is marked as subscribed, so the two marks must differ.
    expect(glyph(21)).not.toBe(glyph(33));
    fireEvent.press(screen.getByText('雨夜'));
    await waitFor(() => expect(routeShown()).toBe('ArtistDetail {"id":33}'));
  });

  it.each([
    ['no data', null],
    ['an empty list', []],
  ])('with %s shows the placard', async (_, data) => {
    subscribed = data;
    renderScreen('UserSubscribe', UserSubscribeScreen, undefined, { store });
    await waitFor(() => expect(screen.getByText('空空如也~')).toBeTruthy());
  });

  it('says what failed', async () => {
    failing = '/api/v1/user/subscribe';
    renderScreen('UserSubscribe', UserSubscribeScreen, undefined, { store });
    await waitFor(() => expect(alert).toHaveBeenCalledWith('获取我关注的', '服务器开小差了'));
    expect(screen.getByText('空空如也~')).toBeTruthy();
  });

  it('keeps its spinner, never the placard, while a load is under way', async () => {
    // the first load answers "none" while a second, started by coming back, is still out
    subscribeDelays = [150, 500];
    subscribed = [];
    renderScreen('UserSubscribe', UserSubscribeScreen, undefined, { store });
    // Checked in the same turn as the render, before an answer can arrive: an empty list alone
    // must not count as "nothing found".
    expect(screen.queryByText('空空如也~')).toBeNull();
    act(() => navigationRef.navigate('ArtistDetail', { id: 1 }));
    subscribed = [{ id: 9, artist_id: 21, nickname: '晚风', is_subscribed: true }];
    act(() => navigationRef.goBack());
    // Both requests must be in before the 300 ms pause, which ends after the 150 ms delay and
    // before the 500 ms one.
    await waitFor(() => expect(asked('/api/v1/user/subscribe')).toHaveLength(2));
    // the first answer ("none") is in, the second still out
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByText('空空如也~')).toBeNull();
    expect(screen.getByTestId('emptyBox')).toBeTruthy();
    expect(await screen.findByText('晚风')).toBeTruthy();
  });

  it('loads the list anew each time it is shown again', async () => {
    subscribed = [{ id: 9, artist_id: 21, nickname: '晚风', is_subscribed: true }];
    renderScreen('UserSubscribe', UserSubscribeScreen, undefined, { store });
    fireEvent.press(await screen.findByText('晚风'));
    await waitFor(() => expect(routeShown()).toBe('ArtistDetail {"id":21}'));
    subscribed = [];
    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.getByText('空空如也~')).toBeTruthy());
    // One request for the first showing and one for the return; the first focus must not load
    // twice.
    expect(asked('/api/v1/user/subscribe')).toHaveLength(2);
  });
});

describe('UserCollectionScreen', () => {
  it('pages the saved playlists, and a card opens its playlist id', async () => {
    saved = [[entry(3, 41), entry(2, 40)], [entry(1, 7)]];
    renderScreen('UserCollection', UserCollectionScreen, undefined, { store });
    await waitFor(() => expect(screen.getByText('播单41')).toBeTruthy());
    // The fixture gives every playlist the same counts, so the two cards of page one carry the
    // same text.
    expect(screen.getAllByText('6个作品 • 12人收藏')).toHaveLength(2);
    scrollToEnd('userCollectionList');
    await waitFor(() => expect(screen.getByText('播单7')).toBeTruthy());
    await waitFor(() => expect(screen.getByText('没有更多了')).toBeTruthy());
    expect(asked('/api/v1/user/collection')).toEqual(['', '?page=2']);
    fireEvent.press(screen.getByText('播单41'));
    // 41 is the playlist's `collection_id`; the saved mark's own `id` is 3.
    await waitFor(() => expect(routeShown()).toBe('CollectionDetail {"id":41}'));
  });

  it('without saved playlists shows the placard once the answer is in, and no footer', async () => {
    renderScreen('UserCollection', UserCollectionScreen, undefined, { store });
    // Nothing has been answered yet, so the placard must wait even though the list is empty.
    expect(screen.queryByText('空空如也~')).toBeNull();
    await waitFor(() => expect(screen.getByText('空空如也~')).toBeTruthy());
    expect(screen.queryByTestId('bottomLoading')).toBeNull();
  });

  it('says what failed', async () => {
    failing = '/api/v1/user/collection';
    renderScreen('UserCollection', UserCollectionScreen, undefined, { store });
    await waitFor(() => expect(alert).toHaveBeenCalledWith('获取播单列表', '服务器开小差了'));
  });
});
