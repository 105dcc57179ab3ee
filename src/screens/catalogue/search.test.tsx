/*
 * Component tests for the search screen, covering what is sent, what is shown while waiting, and
 * how old results give way to new ones. Each test registers a reply for the search path, submits a
 * keyword through the search bar and checks the artists and works drawn. Registering again for the
 * same path changes the answer that later searches get, so the order of `api.on` and `search`
 * matters. Delayed replies hold a request open, to look at the loading state or to make answers
 * arrive out of order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Artist, Video } from '@/api/types';
import { failBody, okBody, answersForSuite, type Reply } from '@test/answers';
import { makeStore, renderScreen } from '@test/render';

import { NOTHING_FOUND_TEXT, SearchScreen } from './SearchScreen';

const { api, alert } = answersForSuite();

const SEARCH = '/api/v1/search';
const artist = (id: number): Artist => ({
  id,
  nickname: `哄睡师${id}`,
  avatar: `https://img.example/a${id}.jpg`,
});
const work = (id: number): Video => ({ id, title: `作品${id}`, type: 2, _duration: 600, nickname: '小鹿' });
/**
 * `delayMs` holds the answer back, which keeps a search pending long enough to be observed or
 * overtaken.
 */
const found = (artists: Artist[], videos: Video[], delayMs = 0): Reply => ({
  body: okBody({ artist: artists, videos }),
  delayMs,
});

/**
 * Typing and submitting are separate events because only the submit may send a request.
 */
function search(text: string) {
  fireEvent.changeText(screen.getByTestId('searchBar'), text);
  fireEvent(screen.getByTestId('searchBar'), 'submitEditing');
}

const show = (isGreen = false) =>
  renderScreen('Search', SearchScreen as never, undefined, { store: makeStore({ isLogin: true, isGreen }) });

it.each([
  ['the regular edition', false, { keyword: '雨' }],
  ['the green edition', true, { keyword: '雨', color: 'green' }],
])('in %s the request carries the keyword and the edition colour', async (_name, isGreen, query) => {
  api.on(`GET ${SEARCH}`, found([], [work(1)]));
  show(isGreen);
  search('雨');
  expect(await screen.findByTestId('videoColumnItem-1')).toBeTruthy();
  // The comparison covers the whole query, so the regular edition must send no `color` at all.
  expect(api.queries(SEARCH)).toEqual([query]);
});

it('searches only on submit, says when nothing is found, and the next search replaces that', async () => {
  api.on(`GET ${SEARCH}`, found([], []));
  show();
  fireEvent.changeText(screen.getByTestId('searchBar'), '没有的');
  // A request set off by typing alone would have time to show up in this pause.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(api.queries(SEARCH)).toHaveLength(0);

  fireEvent(screen.getByTestId('searchBar'), 'submitEditing');
  expect(await screen.findByText(NOTHING_FOUND_TEXT)).toBeTruthy();

  api.on(`GET ${SEARCH}`, found([artist(3)], []));
  search('小鹿');
  expect(await screen.findByTestId('searchArtist-3')).toBeTruthy();
  expect(screen.queryByText(NOTHING_FOUND_TEXT)).toBeNull();
  expect(screen.queryByTestId(/^videoColumnItem-/)).toBeNull();

  fireEvent.press(screen.getByTestId('searchArtist-3'));
  expect(await screen.findByTestId('route-ArtistDetail')).toHaveTextContent('ArtistDetail {"id":3}');
});

it('drops the works of the last search at once, spins, then shows the new answer', async () => {
  api.on(`GET ${SEARCH}`, found([artist(3)], [work(1)]));
  show();
  search('雨');
  expect(await screen.findByTestId('videoColumnItem-1')).toBeTruthy();

  // The 300 ms delay leaves a gap in which the old works must already be gone and the spinner
  // visible; both are checked without waiting.
  api.on(`GET ${SEARCH}`, found([artist(4)], [work(2)], 300));
  search('风');
  expect(screen.queryByTestId('videoColumnItem-1')).toBeNull();
  expect(screen.getByTestId('searchLoading')).toBeTruthy();
  expect(await screen.findByTestId('videoColumnItem-2')).toBeTruthy();
  expect(screen.getByTestId('searchArtist-4')).toBeTruthy();
  // The old artist is checked only after the new answer is in. Unlike the works, artists are not
  // expected to disappear at once.
  expect(screen.queryByTestId('searchArtist-3')).toBeNull();
});

it('shows only the answer of the latest search when an earlier one answers last', async () => {
  show();
  // The slow reply must be in place when "慢" is submitted and replaced only afterwards, so that
  // the first search takes 400 ms and the second answers at once.
  api.on(`GET ${SEARCH}`, found([], [work(1)], 400));
  search('慢');
  api.on(`GET ${SEARCH}`, found([], [work(2)]));
  search('快');
  expect(await screen.findByTestId('videoColumnItem-2')).toBeTruthy();
  // 600 ms outlasts the 400 ms reply, so the late answer has had its chance to overwrite work 2
  // before the final checks.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  expect(screen.getByTestId('videoColumnItem-2')).toBeTruthy();
  expect(screen.queryByTestId('videoColumnItem-1')).toBeNull();
});

it('alerts a failed search and keeps the artists found before', async () => {
  api.on(`GET ${SEARCH}`, found([artist(3)], []));
  show();
  search('小鹿');
  await screen.findByTestId('searchArtist-3');
  api.on(`GET ${SEARCH}`, failBody(500, '服务器错误'));
  search('雨');
  await waitFor(() => expect(alert).toHaveBeenCalledWith('搜索', '服务器错误', undefined));
  // A failure leaves the artists of the earlier search in place; only a successful answer replaces
  // them.
  expect(screen.getByTestId('searchArtist-3')).toBeTruthy();
});
