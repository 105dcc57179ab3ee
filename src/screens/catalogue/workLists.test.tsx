/*
 * Drives the category screens and the tag and artist lists against a local HTTP server, so that
 * paging, sorting and caching are judged by the requests that arrive as well as by the text on
 * screen. The handler answers from a few module variables, which a test sets before it renders and
 * which beforeEach puts back. Helpers open a screen, scroll its list or pick an order, and then
 * read the titles drawn or the queries received. Tests about coming back to a page pass one query
 * client to two renderings; the others start with an empty cache.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { ApiError } from '@/api/request';
import type { Video } from '@/api/types';
import { collapsingStyles } from '@/components/collapsingHeader';
import { startServer, json } from '@test/httpServer';
import { useApiBase } from '@test/demoServer';
import { createTestQueryClient, makeStore, renderScreen } from '@test/render';

import { TRIGGER_MISSING_TEXT, TriggerDetailScreen } from './TriggerDetailScreen';
import { TRIGGER_FAILED_TEXT, TriggerScreen, triggerFailureText } from './TriggerScreen';
import { VideoListScreen } from './VideoListScreen';

// Every commit of the works list is counted, so a test can tell that scrolling draws it again.
const mockListCommits = { count: 0 };
// Jest hoists this call above the imports, so the factory loads what it needs itself and may touch
// outer variables only if their names begin with "mock". The counter is read when a commit
// happens, long after its declaration has run.
jest.mock('./workLists', () => {
  const actual = jest.requireActual<typeof import('./workLists')>('./workLists');
  const { Profiler: ReactProfiler, createElement } = jest.requireActual<typeof import('react')>('react');
  // The Profiler reports commits anywhere in the tree it wraps, so a redrawn row or head raises
  // the count just as a redraw of the whole grid does.
  const Counted = (props: Parameters<typeof actual.WorkGrid>[0]) =>
    createElement(
      ReactProfiler,
      { id: 'workGrid', onRender: () => (mockListCommits.count += 1) },
      createElement(actual.WorkGrid, props),
    );
  // Spreading the real module first keeps useWorkPages and whatever else it exports; the grid
  // alone is replaced, and the screens import the counted one.
  return { ...actual, WorkGrid: Counted };
});

/**
 * The works of the tiny server: `pageCount` pages of two works each, whose titles name the order
 * and the page ("hot-2-a"). A category "empty" has none; "one" has a single page; `failing`
 * names pages that fail once.
 */
let pageCount = 3;
/**
 * Page numbers still due to fail. The handler takes a number out as it fails that page, so asking
 * for the same page again succeeds.
 */
let failing = new Set<number>();
/**
 * Applies to the list of categories alone; a request for one category is steered by its slug and
 * by failingTrigger.
 */
let triggerStatus = 200;
/** how many of the next requests for a category fail with a 500 */
let failingTrigger = 0;

/**
 * Ids must differ between orders that are compared, since they are the row keys: page 2 gives 200
 * and 201 under "id" but 5200 and 5201 under "hot". The order "old" shares its ids with "id".
 */
function works(order: string, page: number): Video[] {
  return ['a', 'b'].map((suffix, index) => ({
    id: page * 100 + index + (order === 'hot' ? 5000 : 0),
    title: `${order}-${page}-${suffix}`,
    type: 1,
    _duration: 60,
  }));
}

let server: Awaited<ReturnType<typeof startServer>>;
beforeAll(async () => {
  server = await startServer((req, res) => {
    // A request carries just its path and query, and URL refuses a relative address, so a dummy
    // base is supplied; nothing reads the host.
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/api/v1/trigger') {
      if (triggerStatus !== 200)
        return json(res, triggerStatus, { errorCode: triggerStatus, msg: '服务器错误' });
      return json(res, 200, {
        errorCode: 0,
        data: [
          { id: 5, slug: 'rain', name: '雨声', cover: 'http://img/rain.jpg' },
          { id: 6, slug: 'ear', name: '掏耳', cover: 'http://img/ear.jpg' },
        ],
      });
    }
    // The slug needs at least one character, so a path ending in a bare slash yields undefined and
    // falls through to the final 404.
    const slug = /^\/api\/v1\/trigger\/(.+)$/.exec(url.pathname)?.[1];
    if (slug === 'gone') return json(res, 404, { errorCode: 404, msg: '没有这个分类' });
    // Counts down by one per request, and stands after the "gone" check so that an unknown
    // category never uses up a planned failure.
    if (slug && failingTrigger > 0) {
      failingTrigger -= 1;
      return json(res, 500, { errorCode: 500, msg: '服务器错误' });
    }
    // The id given here returns as category_id in the works request: 7 leads to an empty list
    // further down, 5 to the usual pages.
    if (slug)
      return json(res, 200, { errorCode: 0, data: { id: slug === 'empty' ? 7 : 5, slug, name: '雨声' } });
    if (url.pathname === '/api/v1/video') {
      const page = Number(url.searchParams.get('page'));
      // Set.delete answers true only if the page was in the set, so one call both tests for the
      // planned failure and clears it.
      if (failing.delete(page)) return json(res, 500, { errorCode: 500, msg: '服务器错误' });
      const order = url.searchParams.get('order') ?? 'id';
      // Tag and artist lists send no category_id and so get pageCount pages. With three pages of
      // two works the total is 6, the number the head row shows.
      const count = url.searchParams.get('category_id') === '7' ? 0 : pageCount;
      return json(res, 200, {
        errorCode: 0,
        data: {
          list: count === 0 ? [] : works(order, page),
          pages: { page, pageCount: count, totalCount: count * 2 },
        },
      });
    }
    json(res, 404, { errorCode: 404, msg: 'not found' });
  });
  // The address exists only once the server listens, so this has to follow the await.
  useApiBase(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place rather than replaced, so the server's own array stays the one that is read
  // and written.
  server.requests.length = 0;
  pageCount = 3;
  failing = new Set();
  triggerStatus = 200;
  failingTrigger = 0;
  mockListCommits.count = 0;
});

/** The query of every works request so far, as plain objects. */
const videoQueries = () =>
  server.requests
    .filter((r) => r.url.startsWith('/api/v1/video'))
    .map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams));

/**
 * Titles come back in drawing order, so comparing the whole array also catches a repeated or
 * misplaced page. The pattern allows one digit for the page.
 */
const titles = () =>
  screen.queryAllByText(/^(id|hot|old)-\d-[ab]$/).map((node) => node.props.children as string);

/**
 * Nothing is laid out under Jest, so the list would never notice its own end; the event is fired
 * by hand. The answer may still be on its way when this returns, hence the waitFor in the callers.
 */
async function scrollToEnd(testID: string) {
  await act(async () => {
    fireEvent(screen.getByTestId(testID), 'onEndReached', { distanceFromEnd: 0 });
  });
}

/**
 * Menu labels to the order value that ends a menu item's testID and is sent to the server.
 */
const ORDER_OF: Record<string, string> = { 最新发布: 'id', 最热门: 'hot', 最早发布: 'old' };

/**
 * Expects the menu to be closed. It returns once the item is pressed, without waiting for the
 * newly ordered works.
 */
async function choose(label: string) {
  fireEvent.press(screen.getByTestId('videoListSortButton'));
  fireEvent.press(await screen.findByTestId(`videoListOrder-${ORDER_OF[label]}`));
}

/** The title the stack header shows for the screen under test. */
const stackTitle = () =>
  screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig')[0]
    ?.props.title;

/**
 * The default client is created anew at each call, so two openings share a cache only when the
 * caller hands both the same client.
 */
function openCategory(slug = 'rain', isGreen = false, queryClient = createTestQueryClient()) {
  return renderScreen(
    'TriggerDetail',
    TriggerDetailScreen as never,
    { slug },
    {
      store: makeStore({ isGreen }),
      queryClient,
    },
  );
}

describe('TriggerScreen', () => {
  it('shows a tile per category, opens its page, and asks nothing again while fresh', async () => {
    const queryClient = createTestQueryClient();
    renderScreen('Test', TriggerScreen as never, undefined, { store: makeStore(), queryClient });
    fireEvent.press(await screen.findByTestId('triggerTile-ear'));
    expect((await screen.findByTestId('route-TriggerDetail')).props.children).toBe(
      'TriggerDetail {"slug":"ear"}',
    );
    screen.unmount();
    renderScreen('Test', TriggerScreen as never, undefined, { store: makeStore(), queryClient });
    expect(await screen.findByText('雨声')).toBeTruthy();
    // Compares the full path, so a request for a single category would not be counted. One request
    // for two renderings means the second came from the cache.
    expect(server.requests.filter((r) => r.url === '/api/v1/trigger')).toHaveLength(1);
  });

  it('says so when the categories cannot be had', async () => {
    triggerStatus = 500;
    renderScreen('Test', TriggerScreen as never, undefined, { store: makeStore() });
    expect(await screen.findByText(TRIGGER_FAILED_TEXT)).toBeTruthy();
  });

  // A failed request gets the fixed sentence, while an ordinary exception is titled with its own
  // message.
  it.each([
    ['a server failure', new ApiError('服务器错误', 500), TRIGGER_FAILED_TEXT],
    ['a run-time error', new TypeError('undefined is not a function'), 'undefined is not a function'],
  ])('titles %s', (_case, error, text) => {
    expect(triggerFailureText(error)).toBe(text);
  });
});

describe('a category page', () => {
  it('comes back within the hour without a request, even after half an hour away', async () => {
    const queryClient = createTestQueryClient();
    openCategory('rain', false, queryClient);
    expect(await screen.findByText('id-1-a')).toBeTruthy();
    // The first load needs real time for the network, so the clock is faked after it. It must be
    // faked before the unmount, because the cache sets its removal timer when the last user of a
    // query leaves, and that timer has to run on the clock advanced here.
    jest.useFakeTimers({ now: Date.now() });
    try {
      screen.unmount();
      // nothing shows the category or its works meanwhile: the cache must still hold them
      act(() => jest.advanceTimersByTime(30 * 60_000));
      expect(
        queryClient
          .getQueryCache()
          .getAll()
          .map((query) => query.queryKey[0]),
      ).toContain('trigger-video-list');
    } finally {
      // Real time is needed again for the next rendering. Date goes back too, so the half hour
      // tests whether the entry is kept, while the second opening sees data that is only moments
      // old.
      jest.useRealTimers();
    }
    openCategory('rain', false, queryClient);
    expect(await screen.findByText('id-1-a')).toBeTruthy();
    expect(videoQueries()).toHaveLength(1);
  });

  it('pages 1, 2, 3 on successive scrolls to the end, then ends with "没有更多了"', async () => {
    openCategory();
    expect(await screen.findByText('全部作品(6)')).toBeTruthy();
    await scrollToEnd('triggerWorkList');
    await waitFor(() => expect(titles()).toContain('id-2-b'));
    await scrollToEnd('triggerWorkList');
    await waitFor(() =>
      expect(titles()).toEqual(['id-1-a', 'id-1-b', 'id-2-a', 'id-2-b', 'id-3-a', 'id-3-b']),
    );
    expect(await screen.findByText('没有更多了')).toBeTruthy();
    // This fourth scroll has no next page to ask for, and the exact list of three queries below
    // would show an extra one.
    await scrollToEnd('triggerWorkList');
    expect(videoQueries()).toEqual(
      [1, 2, 3].map((page) => ({ page: String(page), category_id: '5', order: 'id' })),
    );
  });

  it.each([0, 1])('with a page count of %i asks for no second page', async (count) => {
    pageCount = count;
    openCategory();
    expect(await screen.findByText(`全部作品(${count * 2})`)).toBeTruthy();
    await scrollToEnd('triggerWorkList');
    // Gives a request sent by mistake the time to reach the server before the count is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(videoQueries()).toHaveLength(1);
    // a page with works ends with the foot; an empty one has none
    expect(screen.queryByText('没有更多了')).toBe(count === 0 ? null : screen.getByText('没有更多了'));
  });

  it('reads "全部作品(0)" without a foot for a category with no works', async () => {
    openCategory('empty');
    expect(await screen.findByText('全部作品(0)')).toBeTruthy();
    expect(screen.queryByTestId('bottomLoading')).toBeNull();
  });

  it('keeps the list when a later page fails and asks for that page again on the next scroll', async () => {
    failing = new Set([2]);
    openCategory();
    await screen.findByText('id-1-a');
    await scrollToEnd('triggerWorkList');
    await waitFor(() => expect(videoQueries()).toHaveLength(2));
    // The server has logged the request, but the failure may not have reached the list yet.
    // loadMore ignores scrolls while a page is being fetched, so the next scroll must wait for
    // that to end.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(titles()).toEqual(['id-1-a', 'id-1-b']);
    await scrollToEnd('triggerWorkList');
    await waitFor(() => expect(titles()).toContain('id-2-a'));
    expect(videoQueries().map((q) => q.page)).toEqual(['1', '2', '2']);
  });

  it('sorts "最热门" from page 1 and shows "最新发布" again from the cache', async () => {
    openCategory();
    await screen.findByText('id-1-a');
    await choose('最热门');
    expect(await screen.findByText('hot-1-a')).toBeTruthy();
    expect(screen.queryByText('id-1-a')).toBeNull();
    // the head row is drawn again for the new list and still names the order chosen
    expect(screen.getByTestId('videoListSortButton')).toHaveTextContent('最热门', { exact: false });
    expect(videoQueries()[1]).toEqual({ page: '1', category_id: '5', order: 'hot' });

    await choose('最新发布');
    expect(await screen.findByText('id-1-a')).toBeTruthy();
    // Still two requests: the order is part of what is cached, so going back to the first one
    // fetches nothing.
    expect(videoQueries()).toHaveLength(2);
  });

  it('dismissing the sort menu changes nothing', async () => {
    openCategory();
    await screen.findByText('id-1-a');
    fireEvent.press(screen.getByTestId('videoListSortButton'));
    await screen.findByText('最早发布');
    // the menu is modal: the page under it is hidden from accessibility queries
    fireEvent.press(screen.getByLabelText('关闭菜单', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('最早发布')).toBeNull());
    expect(screen.getByTestId('videoListSortButton')).toHaveTextContent('最新发布', { exact: false });
    expect(videoQueries()).toHaveLength(1);
  });

  it.each([
    ['an unknown category', 'gone', TRIGGER_MISSING_TEXT],
    ['a link without one', '', TRIGGER_MISSING_TEXT],
  ])('says so for %s, with the way back and nothing to try again', async (_case, slug, text) => {
    openCategory(slug);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('floatingBackButton')).toBeTruthy();
    expect(screen.queryByTestId('emptyBoxRetry')).toBeNull();
    // The works are filtered by the category's id, and neither case ever obtains one.
    expect(videoQueries()).toEqual([]);
  });

  it('says a failed category request failed, and "重试" asks again and shows the category', async () => {
    failingTrigger = 1;
    openCategory('rain');
    expect(await screen.findByText(TRIGGER_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByTestId('floatingBackButton')).toBeTruthy();
    fireEvent.press(screen.getByTestId('emptyBoxRetry'));
    expect(await screen.findByText('id-1-a')).toBeTruthy();
    expect(server.requests.filter((r) => r.url === '/api/v1/trigger/rain')).toHaveLength(2);
  });

  it('scrolling moves the header without drawing the list again', async () => {
    openCategory();
    await screen.findByText('id-1-a');
    // Late commits from the first load must land before the baseline is taken, or they would be
    // blamed on the scrolling.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const before = mockListCommits.count;
    const list = screen.getByTestId('triggerWorkList');
    for (const y of [40, 120, 200, 280, 400]) {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 412, height: 2000 },
          layoutMeasurement: { width: 412, height: 860 },
        },
      });
    }
    expect(mockListCommits.count - before).toBe(0);
  });
});

describe('the collapsing header', () => {
  // 284 in all. The cover starts to fade at 100 and is gone at 284, so at 160 its opacity is 1 -
  // 60/184, about 0.67. Scrolls below 0 and beyond 284 are held at the end values.
  const H = 260 + 24;
  it.each([
    // scroll, title bar, cover opacity, cover shift
    [-50, 0, 1, 0],
    [0, 0, 1, 0],
    [100, 0, 1, -100],
    [160, 0, 1 - 60 / (H - 100), -160],
    [H, 1, 0, -H],
    [H + 500, 1, 0, -H],
  ])('at scroll %i', (y, title, cover, shift) => {
    const scroll = new Animated.Value(y);
    const styles = collapsingStyles(scroll, H);
    // Reads an animated node's current number directly, through an internal method its type does
    // not declare, so no component has to be drawn.
    const value = (node: Animated.AnimatedInterpolation<number>) =>
      (node as unknown as { __getValue(): number }).__getValue();
    expect(value(styles.titleOpacity)).toBeCloseTo(title);
    expect(value(styles.coverOpacity)).toBeCloseTo(cover);
    expect(value(styles.coverShift)).toBeCloseTo(shift);
  });
});

describe('the green edition', () => {
  it.each([
    [true, 'green'],
    [false, undefined],
  ])('green %s: works requests carry color %s', async (isGreen, color) => {
    openCategory('rain', isGreen);
    await screen.findByText('id-1-a');
    await choose('最早发布');
    await screen.findByText('old-1-a');
    // The first load and the re-sorted one must both carry the colour; without the green edition
    // the parameter is absent, not empty.
    expect(videoQueries().map((q) => q.color)).toEqual([color, color]);
  });

  it('marks the work lists of a tag too', async () => {
    renderScreen(
      'VideoList',
      VideoListScreen as never,
      { tag: '雨' },
      { store: makeStore({ isGreen: true }) },
    );
    await screen.findByText('id-1-a');
    expect(videoQueries()).toEqual([{ page: '1', tag: '雨', order: 'id', color: 'green' }]);
  });
});

describe('VideoListScreen', () => {
  it('sends only the tag it was given and keeps the title "作品列表" without headerTitle', async () => {
    renderScreen('VideoList', VideoListScreen as never, { tag: '雨' }, { store: makeStore() });
    expect(await screen.findByText('全部作品(6)')).toBeTruthy();
    // The whole query is compared, so a stray category, artist or colour parameter would fail the
    // test.
    expect(videoQueries()).toEqual([{ page: '1', tag: '雨', order: 'id' }]);
    expect(stackTitle()).toBe('作品列表');
  });

  it("titles an artist's works with headerTitle and sorts them from page 1", async () => {
    renderScreen(
      'VideoList',
      VideoListScreen as never,
      { userId: 3, headerTitle: '小鹿' },
      { store: makeStore() },
    );
    await screen.findByText('id-1-a');
    expect(stackTitle()).toBe('小鹿');
    await choose('最热门');
    expect(await screen.findByText('hot-1-a')).toBeTruthy();
    expect(screen.getByTestId('videoListSortButton')).toHaveTextContent('最热门', { exact: false });
    // The route's userId travels as user_id, and headerTitle stays out of the request.
    expect(videoQueries()).toEqual([
      { page: '1', user_id: '3', order: 'id' },
      { page: '1', user_id: '3', order: 'hot' },
    ]);
  });
});
