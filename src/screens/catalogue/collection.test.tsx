/*
 * Exercises the playlist tab, the paged list of playlists and the playlist page with prepared API
 * answers. A test registers its answers with api.on, renders one screen in a navigator, then reads
 * the screen, the recorded queries and the alert spy. Two parts are also called directly, with no
 * screen: the choice of failure title and the header animation. Answers have to be registered
 * before the render or tap that asks for them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Profiler, type ComponentProps } from 'react';
import { Animated } from 'react-native';

import { navigationRef } from '@/api/navigation';
import { ApiError } from '@/api/request';
import type { Collection, Video } from '@/api/types';
import { failBody, okBody, answersForSuite } from '@test/answers';
import { createTestQueryClient, makeStore, renderScreen } from '@test/render';

import {
  collapsingHeader,
  COLLECTION_MISSING_TEXT,
  CollectionDetailScreen,
  PANEL_HEIGHT,
} from './CollectionDetailScreen';
import { CollectionListScreen } from './CollectionListScreen';
import { CollectionScreen, COLLECTION_HOME_FAILED, homeFailureTitle } from './CollectionScreen';

const { api, alert } = answersForSuite();

/**
 * The defaults are what the texts below are built from: count 3 and collect_count 7 read as "3个作品
 * • 7人收藏".
 */
const playlist = (id: number, extra: Partial<Collection> = {}): Collection => ({
  id,
  title: `播单${id}`,
  count: 3,
  collect_count: 7,
  ...extra,
});
/**
 * A _duration of 150 seconds is shown as 2min, the half minute being dropped.
 */
const work = (id: number, extra: Partial<Video> = {}): Video => ({
  id,
  title: `作品${id}`,
  type: 2,
  _duration: 150,
  like_count: 4,
  nickname: '小鹿',
  collection_id: 9,
  ...extra,
});
/**
 * One signed-in store is shared by every test here, so a change to it in one test would be seen by
 * the next.
 */
const store = makeStore({ isLogin: true });

describe('the playlist tab', () => {
  it('shows the recommended strip only when there is one, and every category with its header', async () => {
    // The empty recommend list hides the strip with its heading, but the empty category 2 must
    // still show its header and its "more" button, which is pressed below.
    api.on('GET /api/v1/collection/home', {
      body: okBody({
        recommend: [],
        list: [
          { id: 1, name: '深度睡眠', collection: [playlist(11), playlist(12)] },
          { id: 2, name: '白噪音', collection: [] },
        ],
      }),
    });
    renderScreen('Root', CollectionScreen as never, undefined, { store });
    expect(await screen.findByText('深度睡眠')).toBeTruthy();
    expect(screen.queryByText('推荐播单')).toBeNull();
    expect(screen.getByText('白噪音')).toBeTruthy();
    expect(screen.getByTestId('collectionItem-11')).toBeTruthy();

    fireEvent.press(screen.getByTestId('collectionMore-2'));
    // The category's name travels along as the title, so the list can be headed before its own
    // answer arrives.
    expect(await screen.findByTestId('route-CollectionList')).toHaveTextContent(
      'CollectionList {"categoryId":2,"headerTitle":"白噪音"}',
    );
  });

  it('opens a recommended playlist from its tile', async () => {
    api.on('GET /api/v1/collection/home', { body: okBody({ recommend: [playlist(5)], list: [] }) });
    renderScreen('Root', CollectionScreen as never, undefined, { store });
    expect(await screen.findByText('推荐播单')).toBeTruthy();
    expect(screen.getByText('3个作品 • 7人收藏')).toBeTruthy();
    fireEvent.press(screen.getByTestId('collectionRecommend-5'));
    expect(await screen.findByTestId('route-CollectionDetail')).toHaveTextContent(
      'CollectionDetail {"id":5}',
    );
  });

  it('is served from the cache when shown again within the hour', async () => {
    api.on('GET /api/v1/collection/home', { body: okBody({ recommend: [playlist(5)], list: [] }) });
    // Both renders share this client. The cache lives in it and not in the screen, so it outlasts
    // the unmount; a client for each render would ask twice.
    const queryClient = createTestQueryClient();
    const first = renderScreen('Root', CollectionScreen as never, undefined, { store, queryClient });
    await screen.findByText('推荐播单');
    first.unmount();
    renderScreen('Root', CollectionScreen as never, undefined, { store, queryClient });
    // Read straight after the render, without waiting, so only cached data can satisfy it. The
    // single recorded query confirms that nothing was fetched again.
    expect(screen.getByText('推荐播单')).toBeTruthy();
    expect(api.queries('/api/v1/collection/home')).toHaveLength(1);
  });

  it('says "播单获取失败" when the server fails', async () => {
    api.on('GET /api/v1/collection/home', failBody(500, '服务器错误'));
    renderScreen('Root', CollectionScreen as never, undefined, { store });
    expect(await screen.findByText(COLLECTION_HOME_FAILED)).toBeTruthy();
  });

  // A run-time error shows its own message, while an ApiError gets the fixed title even though it
  // carries a message too. A thrown value that is not an error, such as a string, also falls back
  // to the fixed title.
  it.each([
    ['a failure of the server', new ApiError('服务器错误', 500), COLLECTION_HOME_FAILED],
    ['a run-time error', new TypeError('list is not iterable'), 'list is not iterable'],
    ['anything else', 'odd', COLLECTION_HOME_FAILED],
  ])('titles %s', (_name, error, title) => {
    expect(homeFailureTitle(error)).toBe(title);
  });
});

describe('a list of playlists', () => {
  it('asks by artist when given an artist and a category, keeps its title and ends at the last page', async () => {
    api.on('GET /api/v1/collection', {
      body: okBody({ list: [playlist(1), playlist(2)], pages: { page: 1, pageCount: 1, totalCount: 2 } }),
    });
    renderScreen('CollectionList', CollectionListScreen as never, { userId: 3, categoryId: 4 }, { store });
    expect(await screen.findByTestId('collectionItem-2')).toBeTruthy();
    // The artist wins over the category: category_id is left out of the query altogether. Values
    // are strings because they are read back from the URL.
    expect(api.queries('/api/v1/collection')).toEqual([{ user_id: '3', page: '1' }]);
    // No headerTitle was passed, so this is the title the screen falls back to.
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: '播单列表' });
    expect(screen.getByText('没有更多了')).toBeTruthy();

    // Page 1 of 1 is already loaded, so reaching the end must not ask for page 2.
    fireEvent(screen.getByTestId('collectionList'), 'onEndReached');
    expect(api.queries('/api/v1/collection')).toHaveLength(1);
  });

  it('shows "空空如也~" while empty, takes its title, and alerts a failed page', async () => {
    api.on('GET /api/v1/collection', failBody(500, '服务器错误'));
    renderScreen(
      'CollectionList',
      CollectionListScreen as never,
      { categoryId: 4, headerTitle: '白噪音' },
      { store },
    );
    // Checked before the answer can arrive: the empty text stands while the first page is loading,
    // and not only after it.
    expect(screen.getByText('空空如也~')).toBeTruthy();
    await waitFor(() => expect(navigationRef.getCurrentOptions()).toMatchObject({ title: '白噪音' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('获取播单列表', '服务器错误', undefined));
    // With no artist given the category is sent. The one entry also shows that the failed page was
    // not asked for again by itself.
    expect(api.queries('/api/v1/collection')).toEqual([{ category_id: '4', page: '1' }]);
  });
});

describe('a playlist page', () => {
  // The playlist most tests below open: not saved, saved 7 times, owned by artist 3.
  const info = playlist(9, { is_liked: false, user_id: 3, content: '睡前听' });

  it('saves by the answer of the server: the button and the count follow it', async () => {
    api.on('GET /api/v1/collection/9', { body: okBody({ info, list: [work(1), work(2)] }) });
    // The two answers spell the flag differently, is_liked in the playlist and is_like in the
    // reply to a tap. The page has to read both.
    api.on('POST /api/v1/collection/9/like', { body: okBody({ is_like: true, collect_count: 8 }) });
    renderScreen('CollectionDetail', CollectionDetailScreen as never, { id: 9 }, { store });
    expect(await screen.findByText('收藏')).toBeTruthy();
    expect(screen.getByTestId('collectionSaveCount')).toHaveTextContent('收藏 7');
    expect(screen.getByText('睡前听')).toBeTruthy();

    fireEvent.press(screen.getByTestId('collectionSaveButton'));
    expect(await screen.findByText('已收藏')).toBeTruthy();
    // The 8 is the server's figure; the page must replace its count of 7 with it.
    expect(screen.getByTestId('collectionSaveCount')).toHaveTextContent('收藏 8');
  });

  // Changes the id of a page that stays mounted, in both directions, so a mark kept from playlist
  // 9 would show up as wrong on playlist 10. The flags are 1 and 0 here where other tests use
  // booleans, and both forms have to work.
  it.each([
    ['a saved one to an unsaved one', 1, 0, '收藏'],
    ['an unsaved one to a saved one', 0, 1, '已收藏'],
  ])('going from %s shows the save mark of the new answer', async (_case, first, second, mark) => {
    api.on('GET /api/v1/collection/9', { body: okBody({ info: { ...info, is_liked: first }, list: [] }) });
    api.on('GET /api/v1/collection/10', {
      body: okBody({ info: playlist(10, { is_liked: second }), list: [work(4)] }),
    });
    renderScreen('CollectionDetail', CollectionDetailScreen as never, { id: 9 }, { store });
    expect(await screen.findByText(first ? '已收藏' : '收藏')).toBeTruthy();
    act(() => navigationRef.setParams({ id: 10 } as never));
    // Work 4 belongs to playlist 10 alone, so once it is shown the new answer is in place and the
    // mark can be read.
    expect(await screen.findByTestId('collectionVideoItem-4')).toBeTruthy();
    expect(screen.getByTestId('collectionSaveButton')).toHaveTextContent(mark);
  });

  it('leaves the button as it was when saving fails', async () => {
    api.on('GET /api/v1/collection/9', { body: okBody({ info: { ...info, is_liked: 1 }, list: [] }) });
    api.on('POST /api/v1/collection/9/like', failBody(500, '服务器错误'));
    renderScreen('CollectionDetail', CollectionDetailScreen as never, { id: 9 }, { store });
    expect(await screen.findByText('已收藏')).toBeTruthy();
    fireEvent.press(screen.getByTestId('collectionSaveButton'));
    await waitFor(() => expect(api.queries('/api/v1/collection/9/like')).toHaveLength(1));
    // The query is recorded before its failure has been handled. Without the pause the old text
    // would be found whether or not the failure changed it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('已收藏')).toBeTruthy();
    expect(screen.getByText('空空如也~')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  it('opens a work in audio mode inside the playlist, and the owner from the cover', async () => {
    api.on('GET /api/v1/collection/9', { body: okBody({ info, list: [work(1)] }) });
    renderScreen('CollectionDetail', CollectionDetailScreen as never, { id: 9 }, { store });
    await screen.findByTestId('collectionVideoItem-1');
    expect(screen.getByText(/2min/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('collectionOwner'));
    // The owner is the playlist's user_id, 3, and not its own id, 9.
    expect(await screen.findByTestId('route-ArtistDetail')).toHaveTextContent('ArtistDetail {"id":3}');
    // The artist page now covers the playlist, so the test goes back before it taps a work.
    act(() => navigationRef.goBack());

    fireEvent.press(screen.getByTestId('collectionVideoItem-1'));
    // The playlist's id goes along with the work, and defaultPlayAudio asks for sound first.
    expect(await screen.findByTestId('route-Video')).toHaveTextContent(
      'Video {"videoId":1,"collectionId":9,"defaultPlayAudio":true}',
    );
  });

  // Only 404 reads as a missing playlist; a 500 gets the same text as a failed playlist tab. The
  // server's message appears in the alert and not on the page.
  it.each([
    ['an unknown playlist', 404, '没有这个播单', COLLECTION_MISSING_TEXT],
    ['a failure of the server', 500, '服务器错误', COLLECTION_HOME_FAILED],
  ])(
    'alerts a failed load of %s, then shows why, with the way back and no save button',
    async (_case, status, msg, placard) => {
      api.on('GET /api/v1/collection/9', failBody(status, msg));
      renderScreen('CollectionDetail', CollectionDetailScreen as never, { id: 9 }, { store });
      expect(await screen.findByText(placard)).toBeTruthy();
      expect(alert).toHaveBeenCalledWith('获取播单详情', msg, undefined);
      expect(screen.getByTestId('collectionBackButton')).toBeTruthy();
      expect(screen.queryByTestId('collectionSaveButton')).toBeNull();
    },
  );

  // These ids are turned down before a request is made, so the text for a missing playlist appears
  // with no alert.
  it.each(['abc', '0', '-3', '1.5', ' ', ''])(
    'for the id %p it says "播单不存在" with the way back, and asks nothing',
    async (id) => {
      renderScreen('CollectionDetail', CollectionDetailScreen as never, { id }, { store });
      expect(await screen.findByText(COLLECTION_MISSING_TEXT)).toBeTruthy();
      expect(screen.getByTestId('collectionBackButton')).toBeTruthy();
      expect(screen.queryByTestId('collectionSaveButton')).toBeNull();
      expect(api.urls()).toEqual([]);
      expect(alert).not.toHaveBeenCalled();
    },
  );

  it('scrolling moves the panel without drawing the works again', async () => {
    api.on('GET /api/v1/collection/9', { body: okBody({ info, list: [work(1), work(2), work(3)] }) });
    let commits = 0;
    // The wrapper counts the commits that update the page inside it.
    renderScreen(
      'CollectionDetail',
      ((props: ComponentProps<typeof CollectionDetailScreen>) => (
        <Profiler id="page" onRender={() => (commits += 1)}>
          <CollectionDetailScreen {...props} />
        </Profiler>
      )) as never,
      { id: 9 },
      { store },
    );
    await screen.findByTestId('collectionVideoItem-3');
    // Loading takes several commits of its own, so only the difference from here on is attributed
    // to scrolling.
    const before = commits;
    for (const y of [40, 200, 320, 600]) {
      fireEvent.scroll(screen.getByTestId('collectionDetailScroll'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { height: 2000, width: 412 },
          layoutMeasurement: { height: 860, width: 412 },
        },
      });
    }
    expect(commits - before).toBe(0);
  });

  // The title is hidden up to a scroll of 180, fades in up to PANEL_HEIGHT and then stays at 1;
  // halfway between the two it is 0.5. The panel moves up by exactly the scroll, -180 at 180, and
  // stops at -PANEL_HEIGHT. A pull beyond the top, -60, must leave both at 0, so each range is
  // clamped at both ends.
  it.each([
    [0, 0, 0],
    [180, 0, -180],
    [(180 + PANEL_HEIGHT) / 2, 0.5, -(180 + PANEL_HEIGHT) / 2],
    [PANEL_HEIGHT, 1, -PANEL_HEIGHT],
    [PANEL_HEIGHT + 500, 1, -PANEL_HEIGHT],
    [-60, 0, 0],
  ])('at scroll %d the title shows at %d and the panel has moved %d', (scroll, opacity, shift) => {
    const value = new Animated.Value(scroll);
    const header = collapsingHeader(value, PANEL_HEIGHT);
    // Reads the present value of an animated node without rendering it. The method is missing from
    // the public types, hence the cast.
    const read = (node: unknown) => (node as { __getValue(): number }).__getValue();
    // Compared as close and not equal, because the interpolated values are floating-point results.
    expect(read(header.titleOpacity)).toBeCloseTo(opacity);
    expect(read(header.panelShift)).toBeCloseTo(shift);
  });
});
