/*
 * Runs the search screen against a local HTTP server that the tests steer through two variables,
 * status and slow. The handler filters a fixed set of titles by the keyword it receives, so the
 * expected rows follow from the query string the screen sends. Tests submit a keyword, wait for
 * quiet, then read the rows, the recorded requests or the spy on the alert dialog. The variables
 * and the spy are set anew before each test.
 */
import type http from 'node:http';
// Node's own timers: a late answer is sent whatever the test's timers do.
import { setTimeout as serverTimeout } from 'node:timers';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/api/navigation';
import type { StreamerSound } from '@/api/types';
import { dialogs } from '@/platform/dialogs';
import { json, serverForSuite } from '@test/httpServer';
import { renderScreen } from '@test/render';
import { untilQuiet } from '@test/quiet';

import { StreamerSearchScreen } from './StreamerSearchScreen';

// The server lists every work whose title holds the keyword, up to per_page of them.
const server = serverForSuite(handler);
let status: number;
/** keywords whose answers the server holds back this long (ms) */
let slow: Record<string, number> = {};
/**
 * Ids run from 1 to 40 alongside the titles. The keyword 雨声2 thus matches ids 2 and 20 to 29, and
 * 雨声40 matches one work.
 */
const titles = Array.from({ length: 40 }, (_, i) => `雨声${i + 1}`);

function handler(req: http.IncomingMessage, res: http.ServerResponse) {
  const url = new URL(req.url ?? '', 'http://x');
  // Read on every request, so a test can change status between two searches.
  if (status !== 200) return json(res, status, { errorCode: status, msg: '服务器开小差了' });
  // An empty keyword matches all 40 titles, since every string includes the empty string; per_page
  // then cuts the list to 30.
  const keyword = url.searchParams.get('keyword') ?? '';
  const size = Number(url.searchParams.get('per_page'));
  const list: StreamerSound[] = titles
    .map((title, i) => ({ id: i + 1, title }))
    .filter((item) => item.title.includes(keyword))
    .slice(0, size);
  const send = () =>
    json(res, 200, {
      errorCode: 0,
      data: { list, pages: { page: 1, pageCount: 2, totalCount: 40 } },
      msg: '',
    });
  // A keyword with no entry in slow gives undefined and is answered at once.
  if (slow[keyword]) serverTimeout(send, slow[keyword]);
  else send();
}

let alert: jest.SpyInstance;
beforeEach(() => {
  status = 200;
  slow = {};
  alert = jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const open = () =>
  renderScreen('StreamerSearch', StreamerSearchScreen, { streamerId: 6, streamerName: '呼噜噜' });
const field = () => screen.getByPlaceholderText('搜索「呼噜噜」的作品');
/**
 * The submit runs inside an async act, so the state updates it sets off are flushed before the
 * wait for quiet begins.
 */
async function search(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => {
    fireEvent(field(), 'submitEditing');
  });
  await untilQuiet();
}
const rows = () => screen.queryAllByTestId(/^streamerVideoItem-/);

describe('streamer search', () => {
  it('lists the first 30 matches once, asking for page 1 of 30 with the keyword', async () => {
    open();
    expect(field().props).toMatchObject({ autoFocus: true, maxLength: 30 });
    await search('雨声');
    expect(rows()).toHaveLength(30);
    expect(server.requests.map((r) => r.url)).toEqual([
      `/api/v1/streamer/6/sounds?page=1&per_page=30&keyword=${encodeURIComponent('雨声')}`,
    ]);

    fireEvent.press(screen.getByTestId('streamerVideoItem-3'));
    await screen.findByTestId('route-StreamerVideo');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ streamerId: 6, videoId: 3 });
  });

  it("shows only the latest search's answer when an older one arrives after it", async () => {
    // The first search is submitted without waiting, so the second starts while the answer to 雨声1
    // is still held back for 300 ms.
    slow = { 雨声1: 300 };
    open();
    fireEvent.changeText(field(), '雨声1');
    fireEvent(field(), 'submitEditing');
    await search('雨声2');
    // Eleven ids: 2, then 20 to 29. The older keyword would also match 1 and 10 to 19, so a late
    // overwrite would show.
    const second = ['2', ...Array.from({ length: 10 }, (_, i) => String(20 + i))];
    expect(rows().map((row) => row.props.testID.split('-')[1])).toEqual(second);
    // the older answer comes in last and changes nothing
    await untilQuiet();
    expect(server.requests).toHaveLength(2);
    expect(rows().map((row) => row.props.testID.split('-')[1])).toEqual(second);
    expect(screen.queryByTestId('streamerSearchSpinner')).toBeNull();
  });

  it('an empty field is sent as it is; no match reads "没有找到Ta的作品 T_T" until a search finds some', async () => {
    open();
    await search('');
    expect(server.requests[0]?.url).toBe('/api/v1/streamer/6/sounds?page=1&per_page=30&keyword=');
    expect(rows()).toHaveLength(30);
    await search('打雷');
    expect(screen.getByText('没有找到Ta的作品 T_T')).toBeTruthy();
    expect(rows()).toHaveLength(0);
    await search('雨声40');
    expect(screen.queryByText('没有找到Ta的作品 T_T')).toBeNull();
    expect(rows()).toHaveLength(1);
  });

  it('a failure shows the alert "搜索" with its message and leaves the list empty', async () => {
    open();
    await search('雨声1');
    // The first search has filled the list by now, so the zero rows below show that a failing
    // search clears the earlier results.
    status = 500;
    await search('雨声');
    expect(alert).toHaveBeenCalledWith('搜索', '服务器开小差了');
    expect(rows()).toHaveLength(0);
    expect(screen.queryByTestId('streamerSearchSpinner')).toBeNull();
  });

  it('a 401 opens the sign-in screen without an alert', async () => {
    open();
    status = 401;
    await search('雨声');
    await screen.findByTestId('route-Login');
    expect(alert).not.toHaveBeenCalled();
  });
});
