/*
 * Renders the timeline tab and the timeline of one artist, with API answers registered through
 * api.on. The tests follow paging, refreshing, the photo viewer and an empty feed. Paging is
 * driven by firing the list's end event by hand, and the recorded queries show which page was
 * asked for. The builders at the top make posts and pages whose texts and numbers the checks rely
 * on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/api/navigation';
import type { TimelinePost } from '@/api/types';
import { failBody, okBody, answersForSuite } from '@test/answers';
import { makeStore, renderScreen } from '@test/render';

import { TimelineListScreen } from './TimelineListScreen';
import { TIMELINE_REFRESH_MS, TimelineScreen } from './TimelineScreen';

const { api, alert } = answersForSuite();

const store = makeStore({ isLogin: true });
const photo = (n: number) => ({ url: `https://img.example/p${n}.jpg`, width: 600, height: 800 });
/**
 * Photo numbers come from the post's id: post(1, 3) has p10, p11 and p12, and imageUrl repeats the
 * first. They stay distinct between posts as long as a post has at most ten photos.
 */
const post = (id: number, photos = 1): TimelinePost => ({
  id,
  starId: 3,
  nickname: '小鹿',
  date: '2025-02-18',
  captionZh: `动态${id}`,
  photos: Array.from({ length: photos }, (_, n) => photo(id * 10 + n)),
  imageUrl: photo(id * 10).url,
  width: 600,
  height: 800,
});
/**
 * totalCount is 99 whatever the list holds, so a feed that ends after a few posts must have gone
 * by pageCount.
 */
const page = (list: TimelinePost[], pageNo: number, pageCount: number) => ({
  body: okBody({ list, pages: { page: pageNo, pageCount, totalCount: 99 } }),
});
const TIMELINE = '/api/v1/timeline';
/**
 * Calls the handler directly, since no real layout or scrolling takes place in the test.
 */
const endReached = (testID: string) => fireEvent(screen.getByTestId(testID), 'onEndReached');

describe('the timeline tab', () => {
  it('asks for 8 posts with photos, first without a page, then page 2, and ends at the page count', async () => {
    // The answer depends on the query. A request without a page, as the tab's first one is, gets
    // page 1 of 2.
    api.on(`GET ${TIMELINE}`, (query) =>
      query.get('page') === '2' ? page([post(3)], 2, 2) : page([post(1), post(2)], 1, 2),
    );
    renderScreen('Root', TimelineScreen as never, undefined, { store });
    expect(await screen.findByText('动态2')).toBeTruthy();
    // One page of two is loaded, so the end mark would be premature.
    expect(screen.queryByText('没有更多了')).toBeNull();

    endReached('timelineList');
    expect(await screen.findByText('动态3')).toBeTruthy();
    expect(screen.getByText('动态1')).toBeTruthy();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    // The first query has no page key at all, while the next one names page 2.
    expect(api.queries(TIMELINE)).toEqual([
      { per_page: '8', expand: 'photos' },
      { per_page: '8', expand: 'photos', page: '2' },
    ]);
  });

  it('ends the pull-to-refresh indicator after 2 s even when the server answers later', async () => {
    api.on(`GET ${TIMELINE}`, page([post(1)], 1, 1));
    renderScreen('Root', TimelineScreen as never, undefined, { store });
    await screen.findByText('动态1');
    // From here on the timeline takes a minute to answer, so the refresh cannot finish before the
    // indicator's own limit.
    api.on(`GET ${TIMELINE}`, { ...page([post(7)], 1, 1), delayMs: 60_000 });

    // Switched on only after the first page is shown, as that load needs real time. The three
    // functions left real let promises and request handling go on while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const list = () => screen.getByTestId('timelineList');
      // Not awaited: the handler may be waiting on the clock, which moves only when the lines
      // below advance it.
      act(() => void list().props.refreshControl.props.onRefresh());
      expect(list().props.refreshControl.props.refreshing).toBe(true);
      // Stops 1 ms short of the limit, where the indicator must still be on; the next step of 1 ms
      // turns it off.
      await act(async () => {
        jest.advanceTimersByTime(TIMELINE_REFRESH_MS - 1);
      });
      expect(list().props.refreshControl.props.refreshing).toBe(true);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(list().props.refreshControl.props.refreshing).toBe(false);
      expect(screen.getByText('动态1')).toBeTruthy();
      // A refresh names page 1, unlike the first load, which sends no page.
      expect(api.queries(TIMELINE).at(-1)).toEqual({ per_page: '8', expand: 'photos', page: '1' });
    } finally {
      // In a finally, so that a failed check does not leave later tests with a frozen clock.
      jest.useRealTimers();
    }
  });

  it('opens the viewer on the tapped photo, and another post on its own photo after closing', async () => {
    api.on(`GET ${TIMELINE}`, page([post(1, 3), post(2, 2)], 1, 1));
    renderScreen('Root', TimelineScreen as never, undefined, { store });
    // The index in the test ID starts at 0, so photo 1 of post 1 is shown as "2 / 3".
    fireEvent.press(await screen.findByTestId('timelinePhoto-1-1'));
    expect(screen.getByTestId('imageViewer')).toBeTruthy();
    expect(screen.getByText('2 / 3')).toBeTruthy();

    fireEvent.press(screen.getByTestId('imageViewerClose'));
    await waitFor(() => expect(screen.queryByTestId('imageViewer')).toBeNull());
    // Another post with its own photo count shows that the viewer keeps neither the place nor the
    // total of the first: index 0 of 2 reads "1 / 2".
    fireEvent.press(screen.getByTestId('timelinePhoto-2-0'));
    expect(screen.getByText('1 / 2')).toBeTruthy();
  });

  it("names each photo by its place among its post's, and opens the viewer on the one named", async () => {
    api.on(`GET ${TIMELINE}`, page([post(1, 3), post(2, 1)], 1, 1));
    renderScreen('Root', TimelineScreen as never, undefined, { store });
    await screen.findByText('动态2');
    const names = screen.getAllByRole('imagebutton').map((tile) => tile.props.accessibilityLabel);
    // Post 1 numbers its three photos; post 2 has a single one, whose label carries no number.
    expect(names).toEqual(['查看图片 1 / 3', '查看图片 2 / 3', '查看图片 3 / 3', '查看图片']);
    fireEvent.press(screen.getByRole('imagebutton', { name: '查看图片 3 / 3' }));
    expect(screen.getByText('3 / 3')).toBeTruthy();
  });
});

describe("an artist's timeline", () => {
  it('asks by the artist, takes its title, and a single page ends paging', async () => {
    api.on(`GET ${TIMELINE}`, page([post(1)], 1, 1));
    renderScreen('TimelineList', TimelineListScreen as never, { userId: 3, headerTitle: '小鹿' }, { store });
    expect(await screen.findByText('没有更多了')).toBeTruthy();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: '小鹿' });
    endReached('timelineUserList');
    // Gives an unwanted request for page 2 time to show up in the queries. Unlike the tab, this
    // list names page 1 in its first request.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(api.queries(TIMELINE)).toEqual([{ per_page: '8', expand: 'photos', user_id: '3', page: '1' }]);
  });

  it('alerts a failed page and asks for it again on the next scroll to the end', async () => {
    // Read when a request arrives, so setting it to false later lets the same page succeed.
    let fail = true;
    api.on(`GET ${TIMELINE}`, (query) => {
      if (query.get('page') === '1') return page([post(1)], 1, 2);
      return fail ? failBody(500, '服务器错误') : page([post(2)], 2, 2);
    });
    renderScreen('TimelineList', TimelineListScreen as never, { userId: 3 }, { store });
    await screen.findByText('动态1');
    endReached('timelineUserList');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('获取UP主动态', '服务器错误', undefined));
    fail = false;
    endReached('timelineUserList');
    expect(await screen.findByText('动态2')).toBeTruthy();
    // The failed page 2 is asked for again, so a failure must not move the page number on or end
    // the paging.
    expect(api.queries(TIMELINE).map((query) => query.page)).toEqual(['1', '2', '2']);
  });
});

// An empty feed answers page 1 with a pageCount of 0, which both screens must take as the end;
// only the artist's list says so.
it.each([
  ['the tab shows no foot', 'Root' as const, TimelineScreen, undefined, null],
  [
    "the artist's list shows its end",
    'TimelineList' as const,
    TimelineListScreen,
    { userId: 3 },
    '没有更多了',
  ],
])('on an empty feed %s', async (_name, route, component, params, foot) => {
  api.on(`GET ${TIMELINE}`, page([], 1, 0));
  renderScreen(route, component as never, params as never, { store });
  await waitFor(() => expect(api.queries(TIMELINE)).toHaveLength(1));
  // The query is recorded before its answer is drawn. The pause matters for the tab, whose check
  // for an absent foot could otherwise pass too early.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  if (foot) expect(screen.getByText(foot)).toBeTruthy();
  else expect(screen.queryByTestId('bottomLoading')).toBeNull();
});
