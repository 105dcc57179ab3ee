/*
 * Checks the sort and filter functions on plain arrays, then renders the artist list and the
 * artist page against a local HTTP server. The server's handler reads module variables when a
 * request arrives, so a test sets its answers before it renders or taps. Requests collect in
 * server.requests, which is emptied before each test, and Alert.alert is replaced by a spy. Tests
 * then drive the screens through test IDs and compare what is shown, what was asked and what was
 * alerted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Alert, NativeModules } from 'react-native';

import type { Artist, ArtistHome } from '@/api/types';
import { json, startServer } from '@test/httpServer';
import { useApiBase } from '@test/demoServer';
import { makeStore, renderScreen } from '@test/render';

import { ARTIST_FAILED_TEXT, ARTIST_MISSING_TEXT, ArtistDetailScreen } from './ArtistDetailScreen';
import { ArtistScreen, filterArtists, SORT_OPTIONS, sortArtists } from './ArtistScreen';

// Five artists in the server's order; languages 1 (中文) and 2 (日语).
const ARTISTS: Artist[] = [
  { id: 3, nickname: '小鹿', location: '上海', language_id: 1, video_count: 5, fans_count: 40 },
  { id: 1, nickname: '晚风', location: '杭州', language_id: 2, video_count: 9, fans_count: 10 },
  { id: 5, nickname: '安眠', location: '成都', language_id: 1, video_count: 9, fans_count: 70 },
  { id: 2, nickname: '雨落', location: '苏州', language_id: 2, video_count: 1, fans_count: 20 },
  { id: 4, nickname: '半夏', location: '北京', language_id: 1, video_count: 7, fans_count: 30 },
];

/**
 * Only the artist list obeys this status; the language list answers 200 regardless, so a test can
 * fail one without the other.
 */
let artistsStatus = 200;
/**
 * Not reset between tests: a test that loads an artist page must set it first, usually through
 * showArtist.
 */
let home: { status: number; body: unknown } = { status: 200, body: {} };
/**
 * Answers to follow taps, used up from the front, one per POST.
 */
let subscribeAnswers: { status: number; body: unknown }[] = [];

let server: Awaited<ReturnType<typeof startServer>>;
// One server serves the whole file. Its url exists only after startServer resolves, so the API
// base is set last.
beforeAll(async () => {
  server = await startServer((req, res) => {
    // req.url holds just the path and query, which the URL constructor rejects without a base. The
    // host is never used.
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/api/v1/artist') {
      // The same number goes out as the HTTP status and as errorCode, so 500 is a failure by
      // either measure.
      if (artistsStatus !== 200)
        return json(res, artistsStatus, { errorCode: artistsStatus, msg: '服务器开小差了' });
      return json(res, 200, { errorCode: 0, data: ARTISTS });
    }
    if (url.pathname === '/api/v1/language') {
      return json(res, 200, {
        errorCode: 0,
        data: [
          { id: 1, name: '中文' },
          { id: 2, name: '日语' },
        ],
      });
    }
    if (url.pathname === '/api/v1/artist/home') return json(res, home.status, home.body);
    if (/^\/api\/v1\/artist\/\d+\/subscribe$/.test(url.pathname)) {
      // With the queue empty the tap gets a 500, so a follow that a test did not plan for cannot
      // succeed.
      const answer = subscribeAnswers.shift() ?? { status: 500, body: { errorCode: 500, msg: '失败' } };
      return json(res, answer.status, answer.body);
    }
    json(res, 404, { errorCode: 404, msg: 'not found' });
  });
  useApiBase(server.url);
});
afterAll(() => server.close());

let alert: jest.SpyInstance;
beforeEach(() => {
  // Empties the log in place, so the array that the server object holds stays the same one.
  server.requests.length = 0;
  artistsStatus = 200;
  subscribeAnswers = [];
  // A fresh spy for each test. It keeps the real dialog from being called and starts with no
  // recorded calls, which the "not called" checks need.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Returns ids, not nicknames, in the order the rows are rendered: the test ID "artistRow-5" splits
 * at the dash and gives 5. With no rows it returns an empty array instead of throwing.
 */
const shownNames = () =>
  screen.queryAllByTestId(/^artistRow-\d+$/).map((row) => Number(String(row.props.testID).split('-')[1]));

/**
 * Opens a menu and chooses from it. The item is awaited because it is looked up only after the
 * press has opened the menu.
 */
async function pick(button: string, item: string) {
  fireEvent.press(screen.getByTestId(button));
  fireEvent.press(await screen.findByTestId(item));
}

describe('sorting and filtering artists on the device', () => {
  const by = (label: string) => SORT_OPTIONS.find((option) => option.label === label)!;
  it.each([
    // sorts in turn, then a language: ids shown
    [['作品数'], 0, [1, 5, 4, 3, 2]],
    [['粉丝数'], 0, [5, 3, 4, 2, 1]],
    [['作品数', '默认'], 0, [1, 2, 3, 4, 5]],
    [['作品数'], 1, [5, 4, 3]],
    [['粉丝数', '作品数'], 2, [1, 2]],
    [[], 2, [1, 2]],
  ])('sorted by %j, language %i', (sorts, language, ids) => {
    // Each sort works on the result of the one before, and the filter comes last. By works, ids 1
    // and 5 tie at 9 and keep the server's order, giving 1, 5, 4, 3, 2; language 1 then leaves 5,
    // 4, 3. In the row with two sorts the last one wins: fans alone would put 2 before 1, but
    // works (9 against 1) put 1 first.
    const full = sorts.reduce((list, label) => sortArtists(list, by(label)), ARTISTS);
    expect(filterArtists(full, language).map((artist) => artist.id)).toEqual(ids);
  });
});

describe('ArtistScreen', () => {
  it('keeps the order under a filter, counts what it shows, and asks nothing for either', async () => {
    renderScreen('Test', ArtistScreen as never, undefined, { store: makeStore() });
    expect(await screen.findByText('共5位')).toBeTruthy();
    // Taken once the first load is on screen; the same count at the end shows that sorting and
    // filtering sent no request.
    const loads = server.requests.length;

    await pick('artistSortButton', 'artistSort-video_count');
    expect(shownNames()).toEqual([1, 5, 4, 3, 2]);
    await pick('artistFilterButton', 'artistLanguage-1');
    // The count below must follow the filtered rows, 3, and not the 5 that were loaded.
    expect(shownNames()).toEqual([5, 4, 3]);
    expect(screen.getByText('共3位')).toBeTruthy();
    expect(screen.getByTestId('artistSortButton')).toHaveTextContent('作品数', { exact: false });
    expect(screen.getByTestId('artistFilterButton')).toHaveTextContent('中文', { exact: false });

    // Language 0 lifts the filter. Artists 1 and 2 come back in their sorted places, so the filter
    // has to start from the full sorted list and not from the rows last shown.
    await pick('artistFilterButton', 'artistLanguage-0');
    expect(shownNames()).toEqual([1, 5, 4, 3, 2]);
    expect(screen.getByText('共5位')).toBeTruthy();
    await pick('artistSortButton', 'artistSort-id');
    expect(shownNames()).toEqual([1, 2, 3, 4, 5]);
    expect(server.requests).toHaveLength(loads);
  });

  it('marks the order and the language in force in their menus, in red', async () => {
    renderScreen('Test', ArtistScreen as never, undefined, { store: makeStore() });
    await screen.findByText('共5位');
    // Returns the keys whose menu item is reported as selected. getByTestId throws for an item
    // that is not rendered, so the menu must be open when this is called.
    const marked = (prefix: string, keys: readonly (string | number)[]) =>
      keys.filter((key) => screen.getByTestId(`${prefix}${key}`).props.accessibilityState?.selected);
    const fields = SORT_OPTIONS.map((option) => option.field);

    fireEvent.press(screen.getByTestId('artistSortButton'));
    // Before a choice is made no order is marked, not even the default one.
    expect(marked('artistSort-', fields)).toEqual([]);
    fireEvent.press(screen.getByTestId('artistSort-fans_count'));
    // Opened again so that the marks are read after the choice.
    fireEvent.press(screen.getByTestId('artistSortButton'));
    expect(marked('artistSort-', fields)).toEqual(['fans_count']);
    expect(within(screen.getByTestId('artistSort-fans_count')).getByText('粉丝数')).toHaveStyle({
      color: '#f44336',
    });
    // An item that is not in force keeps the plain text colour, so red alone tells the choice
    // apart.
    expect(within(screen.getByTestId('artistSort-id')).getByText('默认')).toHaveStyle({ color: '#e8e8ea' });
    fireEvent.press(screen.getByTestId('artistSort-id'));

    await pick('artistFilterButton', 'artistLanguage-2');
    fireEvent.press(screen.getByTestId('artistFilterButton'));
    expect(marked('artistLanguage-', [0, 1, 2])).toEqual([2]);
  });

  it("pull-to-refresh shows the server's order again, unfiltered, with the labels reset", async () => {
    renderScreen('Test', ArtistScreen as never, undefined, { store: makeStore() });
    await screen.findByText('共5位');
    await pick('artistSortButton', 'artistSort-fans_count');
    await pick('artistFilterButton', 'artistLanguage-2');
    // By fans the full order is 5, 3, 4, 2, 1; language 2 leaves 2 and 1. This differs from the
    // server's order, so the reset below can be seen.
    expect(shownNames()).toEqual([2, 1]);

    // Calls the list's refresh handler directly and awaits it inside act, so the new rows and
    // labels are rendered before the checks.
    await act(async () => {
      await screen.getByTestId('artistList').props.refreshControl.props.onRefresh();
    });
    expect(shownNames()).toEqual([3, 1, 5, 2, 4]);
    expect(screen.getByTestId('artistSortButton')).toHaveTextContent('排序', { exact: false });
    expect(screen.getByTestId('artistFilterButton')).toHaveTextContent('筛选', { exact: false });
    // A refresh loads the languages again as well as the artists, and no sort or language goes
    // into the query: both are applied on the device.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/artist',
      '/api/v1/language',
      '/api/v1/artist',
      '/api/v1/language',
    ]);
  });

  it('opens an artist and reports the tap with the id and nickname', async () => {
    const onEventObject = jest.fn();
    // The module must be in place before the tap is reported. It is a plain property, which
    // restoreAllMocks does not remove, hence the finally: a failed check would otherwise leave it
    // for later tests.
    NativeModules.UMAnalyticsModule = { onEventObject };
    try {
      renderScreen('Test', ArtistScreen as never, undefined, { store: makeStore() });
      fireEvent.press(await screen.findByTestId('artistRow-5'));
      // The target route prints its name and params as text, so this also shows that the id
      // travels as a number, without quotes.
      expect((await screen.findByTestId('route-ArtistDetail')).props.children).toBe('ArtistDetail {"id":5}');
      expect(onEventObject).toHaveBeenCalledWith('ClickArtistPage', { user_id: 5, nickname: '安眠' });
    } finally {
      delete NativeModules.UMAnalyticsModule;
    }
  });

  it('says "获取哄睡师" with the server\'s message when the list fails', async () => {
    artistsStatus = 500;
    renderScreen('Test', ArtistScreen as never, undefined, { store: makeStore() });
    // A failed list leaves the screen standing with a count of zero, and the reason goes to the
    // alert.
    expect(await screen.findByText('共0位')).toBeTruthy();
    expect(alert).toHaveBeenCalledWith('获取哄睡师', '服务器开小差了', undefined);
  });
});

/**
 * Builds the answer for an artist page. The first argument replaces whole top-level fields, the
 * second changes single fields of the artist. Overrides are spread last, so an artist given there
 * would discard the second argument. The defaults, 6 works with no post and no playlist, lie on
 * the side where the table below expects no "more" chip.
 */
function artistHome(overrides: Partial<ArtistHome> = {}, artist: Partial<Artist> = {}): ArtistHome {
  return {
    artist: {
      id: 9,
      nickname: '小鹿',
      location: '上海',
      video_count: 6,
      fans_count: 12,
      birthday: '03-14',
      birth_sign: '双鱼座',
      bio: '陪你入睡',
      is_subscribed: false,
      ...artist,
    },
    videos: [{ id: 91, title: '雨夜', type: 1 }],
    timeline: [],
    collection: [],
    ...overrides,
  };
}

/**
 * Sets the answer before rendering, since the page asks for it as it loads. A body with status 200
 * is wrapped in the success envelope; with another status it is sent as it is, so the caller
 * passes the error envelope itself.
 */
const showArtist = (body: ArtistHome, status = 200) => {
  home = { status, body: status === 200 ? { errorCode: 0, data: body } : body };
  return renderScreen('ArtistDetail', ArtistDetailScreen as never, { id: 9 }, { store: makeStore() });
};

/**
 * Ids count up from 70: collections(3) gives 70, 71 and 72.
 */
const collections = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: 70 + index, title: `播单${index}` }));

describe('ArtistDetailScreen', () => {
  // Pairs on either side of each limit: works need more than 6, playlists more than 3, and photos
  // a single post. The works rows differ only in video_count while the body holds one video both
  // times, so the chip goes by the count and not by the length of the list.
  it.each([
    ['6 works', 'artistMoreVideos', false, artistHome({}, { video_count: 6 })],
    ['7 works', 'artistMoreVideos', true, artistHome({}, { video_count: 7 })],
    ['3 playlists', 'artistMoreCollections', false, artistHome({ collection: collections(3) })],
    ['4 playlists', 'artistMoreCollections', true, artistHome({ collection: collections(4) })],
    ['no post', 'artistMorePhotos', false, artistHome()],
    [
      'one post',
      'artistMorePhotos',
      true,
      artistHome({ timeline: [{ id: 1, starId: 9, imageUrl: 'http://img/p.jpg' }] }),
    ],
  ])('with %s, %s is shown: %s', async (_case, chip, shown, body) => {
    showArtist(body);
    // Waits for loaded content first. Without it, the rows that expect no chip would pass on a
    // page that is still empty.
    expect(await screen.findByText('生日：03-14')).toBeTruthy();
    expect(screen.queryByTestId(chip) !== null).toBe(shown);
  });

  // Each row carries just enough data to make its chip appear, and all three routes receive the
  // same two params, the artist's id and nickname.
  it.each([
    ['artistMoreVideos', 'VideoList', { video_count: 7 }, {}],
    ['artistMoreCollections', 'CollectionList', {}, { collection: collections(4) }],
    [
      'artistMorePhotos',
      'TimelineList',
      {},
      { timeline: [{ id: 1, starId: 9, imageUrl: 'http://img/p.jpg' }] },
    ],
  ])('%s opens %s for the artist', async (chip, route, artist, overrides) => {
    showArtist(artistHome(overrides, artist));
    fireEvent.press(await screen.findByTestId(chip));
    expect((await screen.findByTestId(`route-${route}`)).props.children).toBe(
      `${route} {"userId":9,"headerTitle":"小鹿"}`,
    );
  });

  it('sets the follow button by the answer, and a failed follow changes nothing', async () => {
    showArtist(artistHome());
    const button = await screen.findByTestId('artistFollowButton');
    // A string is compared with the whole text, so 关注 does not pass for 已关注.
    expect(button).toHaveTextContent('关注');

    // The new state sits beside data in the envelope, while the fan count sits inside it; the
    // button and the count both have to be updated from this one answer.
    subscribeAnswers = [{ status: 200, body: { errorCode: 0, data: { fans_count: 13 }, subscribe: true } }];
    fireEvent.press(button);
    await waitFor(() => expect(screen.getByTestId('artistFollowButton')).toHaveTextContent('已关注'));
    expect(screen.getByText('粉丝 13')).toBeTruthy();

    // the server answers "not following" to a tap: the button follows the answer
    subscribeAnswers = [{ status: 200, body: { errorCode: 0, data: { fans_count: 12 }, subscribe: false } }];
    fireEvent.press(screen.getByTestId('artistFollowButton'));
    await waitFor(() => expect(screen.getByTestId('artistFollowButton')).toHaveTextContent('关注'));

    subscribeAnswers = [{ status: 500, body: { errorCode: 500, msg: '失败' } }];
    fireEvent.press(screen.getByTestId('artistFollowButton'));
    // The third POST is the failing one. The count is reliable because the log was emptied before
    // the test.
    await waitFor(() => expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(3));
    // The request has arrived but its answer may still be on the way. The pause lets the failure
    // be handled, so that the next check does not pass merely by being early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('artistFollowButton')).toHaveTextContent('关注');
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['an unknown artist', 404, '没有这个哄睡师', ARTIST_MISSING_TEXT],
    ['a failure of the server', 500, '服务器开小差了', ARTIST_FAILED_TEXT],
  ])(
    'asks with the id and photos; for %s it says "获取主播详情", then shows why, with no follow button',
    async (_case, status, msg, placard) => {
      // The cast is needed because an error envelope is not an ArtistHome; with a status other
      // than 200 showArtist sends it unwrapped.
      showArtist({ errorCode: status, msg } as never, status);
      // The status picks the text on the page, 404 for missing and 500 for failed, while the alert
      // carries the server's own message.
      expect(await screen.findByText(placard)).toBeTruthy();
      expect(alert).toHaveBeenCalledWith('获取主播详情', msg, undefined);
      expect(screen.getByTestId('floatingBackButton')).toBeTruthy();
      expect(screen.queryByTestId('artistFollowButton')).toBeNull();
      expect(screen.queryByText('关于TA')).toBeNull();
      expect(server.requests[0]?.url).toBe('/api/v1/artist/home?id=9&expand=photos');
    },
  );

  // Only a positive whole number counts as an id. A blank string needs care, since Number turns
  // both ' ' and '' into 0 and not into NaN.
  it.each(['abc', '0', '-3', '1.5', ' ', ''])(
    'for the id %p it says "哄睡师不存在" with the way back, and asks nothing',
    async (id) => {
      renderScreen('ArtistDetail', ArtistDetailScreen as never, { id }, { store: makeStore() });
      expect(await screen.findByText(ARTIST_MISSING_TEXT)).toBeTruthy();
      expect(screen.getByTestId('floatingBackButton')).toBeTruthy();
      expect(screen.queryByTestId('artistFollowButton')).toBeNull();
      // The id is judged before anything is sent, so there is neither a request nor an alert,
      // unlike the 404 case above.
      expect(server.requests).toEqual([]);
      expect(alert).not.toHaveBeenCalled();
    },
  );

  it('follows the scroll with its panel and title without drawing the page again', async () => {
    home = { status: 200, body: { errorCode: 0, data: artistHome({ collection: collections(4) }) } };
    let commits = 0;
    // onRender runs when a commit includes an update within the wrapped page, so the counter tells
    // whether a scroll went through React state.
    const Counted = (props: Parameters<typeof ArtistDetailScreen>[0]) => (
      <Profiler id="artistPage" onRender={() => (commits += 1)}>
        <ArtistDetailScreen {...props} />
      </Profiler>
    );
    renderScreen('ArtistDetail', Counted as never, { id: 9 }, { store: makeStore() });
    await screen.findByText('TA的播单');
    // Lets updates that follow the load settle, so that they are not counted as caused by
    // scrolling.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    commits = 0;
    // Goes down the page and back to the top, so a render on crossing a threshold in either
    // direction would be counted.
    for (const y of [50, 150, 250, 400, 0]) {
      fireEvent.scroll(screen.getByTestId('artistDetailScroll'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 412, height: 2000 },
          layoutMeasurement: { width: 412, height: 860 },
        },
      });
    }
    expect(commits).toBe(0);
  });

  it("opens a post's photo in the viewer", async () => {
    showArtist(
      artistHome({ timeline: [{ id: 1, starId: 9, imageUrl: 'http://img/p.jpg', width: 4, height: 3 }] }),
    );
    // The test ID is made of the post's id and the photo's index. This post has only an imageUrl
    // and no photos array, and still yields a photo at index 0.
    fireEvent.press(await screen.findByTestId('timelinePhoto-1-0'));
    expect(await screen.findByTestId('imageViewerMenu')).toBeTruthy();
  });
});
