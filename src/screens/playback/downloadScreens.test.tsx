import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Video } from '@/api/types';
import { dialogs } from '@/platform/dialogs';
import type { MemoryFileSystem } from '@/platform/fileSystem.memory';
import { buildEntry, DOWNLOADS_KEY, readDownloads, type DownloadEntry } from '@/utils/downloads';
import { writePath } from '@/utils/files';
import { renderScreen } from '@test/render';
import { untilQuiet } from '@test/quiet';

import { DownloadVideoScreen } from './DownloadVideoScreen';
import { UserDownloadScreen } from './UserDownloadScreen';

// Jest hoists this call above the imports, so the factory has to require what it needs itself. It
// also exports the memory object, which gives the tests a handle on the very files the screens
// work with.
jest.mock('@/platform/fileSystem', () => {
  const memory = require('@/platform/fileSystem.memory').createMemoryFileSystem();
  return { fileSystem: memory.layer, __memory: memory };
});
/**
 * requireMock returns the same module instance the screens import, so a file set or deleted
 * through either side is seen by both.
 */
const memory: MemoryFileSystem = jest.requireMock('@/platform/fileSystem').__memory;

// The player is drawn elsewhere; here it shows what the screen hands it, and keeps its actions.
const mockPlayer: { props: Record<string, unknown> } = { props: {} };
// The factory may refer to mockPlayer because Jest lets through outer names that start with
// "mock". The variable is touched only when the component renders, by which time the constant has
// been initialised.
jest.mock('@/components/VideoPlayer', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    VideoPlayer: (props: Record<string, unknown>) => {
      mockPlayer.props = props;
      // JSON.stringify drops functions and undefined values, so callbacks never show up in
      // playerProps and an undefined fade is simply a missing key.
      return createElement(Text, { testID: 'videoPlayer' }, JSON.stringify(props));
    },
  };
});

/**
 * Everything derives from the id: entry(5) has artist 105 and the file 5-5.mp3. Fields in extra
 * are spread last and so override the defaults.
 */
function entry(id: number, extra: Partial<Video> = {}): DownloadEntry {
  const work: Video = {
    id,
    title: `作品 ${id}`,
    type: 2,
    user_id: 100 + id,
    nickname: `哄睡师 ${id}`,
    avatar: 'https://img/a.jpg',
    cover_path: `https://img/${id}.jpg`,
    _duration: 600,
    ...extra,
  };
  return buildEntry(work, `${id}-${id}.mp3`);
}

/**
 * Passing false for withFiles stores entries whose files do not exist, the state left when a file
 * vanished but its entry stayed.
 */
async function storeList(list: DownloadEntry[], withFiles = true) {
  await AsyncStorage.setItem(DOWNLOADS_KEY, JSON.stringify(list));
  if (withFiles) list.forEach((e) => memory.files.set(`${writePath}/${e.filename}`, new Uint8Array(4)));
}

/**
 * Hidden elements are included because a screen covered by another route stays mounted but is left
 * out of ordinary queries.
 */
function playerProps(): Record<string, unknown> {
  return JSON.parse(
    String(screen.getByTestId('videoPlayer', { includeHiddenElements: true }).props.children),
  );
}

let alert: jest.SpyInstance;
let confirm: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  memory.files.clear();
  alert = jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
  // The stubbed confirm never runs its callback, so a deletion stays pending until a test calls
  // that callback itself.
  confirm = jest.spyOn(dialogs, 'confirm').mockImplementation(() => undefined);
});
afterEach(() => {
  // Some tests install fake timers, and a frozen clock left behind would stall the waits of the
  // next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('UserDownloadScreen', () => {
  it('lists the stored entries oldest first with their whole minutes', async () => {
    // The ids are stored out of order to show that the stored order is kept rather than sorted.
    // The durations check rounding down: 3599 s gives 59 minutes, 59 s gives 0, and the string
    // '181.7' gives 3.
    await storeList([
      entry(3, { _duration: 3599 }),
      entry(1, { _duration: 59 }),
      entry(2, { _duration: '181.7' }),
    ]);
    renderScreen('UserDownload', UserDownloadScreen);
    expect(await screen.findByText('作品 3')).toBeTruthy();
    expect(screen.getAllByText(/^作品 /).map((node) => node.props.children)).toEqual([
      '作品 3',
      '作品 1',
      '作品 2',
    ]);
    expect(screen.getAllByText(/分钟$/).map((node) => node.props.children)).toEqual([
      '59分钟',
      '0分钟',
      '3分钟',
    ]);
    expect(screen.getByText('哄睡师 3')).toBeTruthy();
  });

  // With null the key is left unset, as the storage was just cleared; '[]' is a list that exists
  // but is empty.
  it.each([[null], ['[]']])('says there is nothing cached for a stored value of %p', async (value) => {
    if (value !== null) await AsyncStorage.setItem(DOWNLOADS_KEY, value);
    renderScreen('UserDownload', UserDownloadScreen);
    expect(await screen.findByText('暂无缓存文件')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  it('tells when the stored list cannot be read', async () => {
    await AsyncStorage.setItem(DOWNLOADS_KEY, '{broken');
    renderScreen('UserDownload', UserDownloadScreen);
    await waitFor(() => expect(alert).toHaveBeenCalledWith('音频缓存获取失败', expect.any(String)));
    expect(screen.getByText('暂无缓存文件')).toBeTruthy();
  });

  it('opens the player of a row', async () => {
    await storeList([entry(5)]);
    renderScreen('UserDownload', UserDownloadScreen);
    fireEvent.press(await screen.findByTestId('downloadRow-5'));
    expect((await screen.findByTestId('route-DownloadVideo')).props.children).toBe(
      'DownloadVideo {"videoId":5}',
    );
  });

  it('names each delete button with its work, so a list of them is not one name over and over', async () => {
    await storeList([entry(1), entry(2)]);
    renderScreen('UserDownload', UserDownloadScreen);
    const names = await Promise.all(
      [1, 2].map(async (id) => (await screen.findByTestId(`downloadDelete-${id}`)).props.accessibilityLabel),
    );
    expect(names).toEqual(['删除音频，作品 1', '删除音频，作品 2']);
  });

  it('deletes a file and its entry only once confirmed, and a new screen no longer lists it', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await storeList([entry(1), entry(2)]);
    const view = renderScreen('UserDownload', UserDownloadScreen);
    fireEvent.press(await screen.findByTestId('downloadDelete-1'));
    expect(confirm).toHaveBeenCalledWith('删除音频', '删除后无法恢复，是否确认删除', expect.any(Function));
    // "取消" closes the alert: nothing happens at all
    await untilQuiet();
    // The wait before this gives a deletion started too early the time to show itself; checked at
    // once, these lines could pass by luck.
    expect(memory.files.size).toBe(2);
    expect(await readDownloads()).toEqual([entry(1), entry(2)]);

    // The third argument of confirm is its callback, so calling it stands for pressing the confirm
    // button.
    await act(async () => confirm.mock.calls[0][2]());
    await waitFor(() => expect(screen.queryByText('作品 1')).toBeNull());
    expect(screen.getByText('作品 2')).toBeTruthy();
    expect([...memory.files.keys()]).toEqual([`${writePath}/2-2.mp3`]);
    expect(await readDownloads()).toEqual([entry(2)]);
    expect(log.mock.calls).toEqual([['FILE DELETED']]);
    view.unmount();

    // A fresh mount has to read the list from storage again, which proves the removal was saved
    // and not just dropped from the first screen's state.
    renderScreen('UserDownload', UserDownloadScreen);
    expect(await screen.findByText('作品 2')).toBeTruthy();
    expect(screen.queryByText('作品 1')).toBeNull();
  });

  it('removes the entry of a file that is already gone, and shows the empty text after the last', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await storeList([entry(4)], false);
    renderScreen('UserDownload', UserDownloadScreen);
    fireEvent.press(await screen.findByTestId('downloadDelete-4'));
    await act(async () => confirm.mock.calls[0][2]());
    expect(await screen.findByText('暂无缓存文件')).toBeTruthy();
    expect(await readDownloads()).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
    // the missing file goes to the developer log only
    expect(log.mock.calls).toEqual([[`no file at ${writePath}/4-4.mp3`, 'delete file error']]);
  });
});

describe('DownloadVideoScreen', () => {
  it('plays the stored file of its work once, from the device', async () => {
    await storeList([entry(1), entry(5)]);
    renderScreen('DownloadVideo', DownloadVideoScreen, { videoId: 5 });
    expect(await screen.findByText('作品 5')).toBeTruthy();
    expect(playerProps()).toEqual({
      type: 'audio',
      poster: 'https://img/5.jpg',
      source: 'file:///documents/asmr-download/5-5.mp3',
      pausedTime: 0,
      resumeTime: 0,
      isRepeat: false,
      // its place is kept under the work's own key, shared with the work screen
      positionKey: 'work:5',
    });
    expect(screen.getByText('哄睡师 5')).toBeTruthy();
  });

  it.each([
    ['a work that is not in the list', [entry(1)], 9],
    ['no list', [], 1],
  ])('shows nothing for %s', async (_, list, videoId) => {
    if (list.length) await storeList(list);
    renderScreen('DownloadVideo', DownloadVideoScreen, { videoId });
    // The player is also absent while the list is still being read, so its absence means something
    // only after loading has settled.
    await untilQuiet();
    expect(screen.queryByTestId('videoPlayer')).toBeNull();
    expect(screen.queryByText('源作品')).toBeNull();
  });

  it('loops on the toggle, its caption always "循环"', async () => {
    await storeList([entry(5)]);
    renderScreen('DownloadVideo', DownloadVideoScreen, { videoId: 5 });
    fireEvent.press(await screen.findByTestId('playModeButton'));
    expect(playerProps().isRepeat).toBe(true);
    expect(screen.getByText('循环')).toBeTruthy();
    fireEvent.press(screen.getByTestId('playModeButton'));
    expect(playerProps().isRepeat).toBe(false);
    expect(screen.getByText('循环')).toBeTruthy();
  });

  it('keeps its player while the online work covers it', async () => {
    await storeList([entry(5)]);
    renderScreen('DownloadVideo', DownloadVideoScreen, { videoId: 5 });
    fireEvent.press(await screen.findByTestId('sourceWorkButton'));
    expect((await screen.findByTestId('route-Video')).props.children).toBe('Video {"videoId":5}');
    expect(playerProps().source).toBe('file:///documents/asmr-download/5-5.mp3');
  });

  it('opens the artist of the work', async () => {
    await storeList([entry(5)]);
    renderScreen('DownloadVideo', DownloadVideoScreen, { videoId: 5 });
    fireEvent.press(await screen.findByTestId('artistRow'));
    expect((await screen.findByTestId('route-ArtistDetail')).props.children).toBe('ArtistDetail {"id":105}');
  });

  it('pauses the player when the sleep timer runs out', async () => {
    await storeList([entry(5)]);
    // The clock is faked after the list is stored and pinned to a known moment, so the end of the
    // timer can be worked out: 22:00 plus 15 minutes.
    jest.useFakeTimers({ now: new Date('2026-12-23T22:00:00Z') });
    renderScreen('DownloadVideo', DownloadVideoScreen, { videoId: 5 });
    fireEvent.press(await screen.findByTestId('timerButton'));
    fireEvent.press(screen.getByTestId('timingChoice-15'));
    fireEvent.press(screen.getByText('确定'));
    expect(await screen.findByText('15:00')).toBeTruthy();
    expect(screen.queryByText('定时')).toBeNull();

    await act(async () => {
      jest.advanceTimersByTime(900_000);
    });
    expect(await screen.findByText('定时')).toBeTruthy();
    const end = new Date('2026-12-23T22:15:00Z').getTime();
    expect(playerProps().pausedTime).toBeGreaterThanOrEqual(end);
    // The range allows for the find queries, which may themselves move the fake clock forward
    // while they poll.
    expect(playerProps().pausedTime).toBeLessThan(end + 1000);
  });

  it('hands its player the fade of the timer: its deadline, then its landing; "不开启" takes it away', async () => {
    await storeList([entry(5)]);
    jest.useFakeTimers({ now: new Date('2026-12-23T22:00:00Z') });
    renderScreen('DownloadVideo', DownloadVideoScreen, { videoId: 5 });
    await screen.findByTestId('timerButton');
    // gives the time and lets the dialog finish closing; the deadline is the moment of the choice
    const choose = (choice: number) => {
      fireEvent.press(screen.getByTestId('timerButton'));
      fireEvent.press(screen.getByTestId(`timingChoice-${choice}`));
      // The fake clock stands still between this reading and the press, so the deadline can be
      // compared exactly: 15 gives at + 900,000 ms.
      const at = Date.now();
      fireEvent.press(screen.getByText('确定'));
      act(() => {
        jest.advanceTimersByTime(500);
      });
      return at + choice * 60_000;
    };
    expect(playerProps().fade).toBeUndefined();
    const first = choose(15);
    expect(playerProps().fade).toMatchObject({ deadline: first, landed: false });
    choose(0);
    expect(playerProps().fade).toBeUndefined();
    const second = choose(15);
    await act(async () => {
      // choose has already advanced 500 ms, so this step ends half a second past the second
      // deadline.
      jest.advanceTimersByTime(900_000);
    });
    expect(playerProps().fade).toMatchObject({ deadline: second, landed: true });
  });

  it('"播完当前" with the loop on: counts the file\'s time left, lets the pass end, pauses there and offers the snooze', async () => {
    await storeList([entry(5)]);
    renderScreen('DownloadVideo', DownloadVideoScreen, { videoId: 5 });
    await screen.findByTestId('timerButton');
    fireEvent.press(screen.getByTestId('playModeButton'));
    expect(playerProps().isRepeat).toBe(true);
    jest.useFakeTimers({ now: new Date('2026-12-23T22:00:00Z') });
    fireEvent.press(screen.getByTestId('timerButton'));
    fireEvent.press(await screen.findByTestId('timingChoice-end'));
    fireEvent.press(screen.getByText('确定'));
    // The loop is held off while the timer waits for the end of the work, since a looping file
    // would never report one. The user's own choice is kept and returns once the timer has landed.
    expect(playerProps().isRepeat).toBe(false);
    // Taken from the live props, because the JSON copy carries no functions.
    const tell = mockPlayer.props.onTimeLeft as (seconds: number, playing: boolean) => void;
    act(() => tell(125, true));
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    // 125 s reported less 1 s elapsed is 124 s, shown as 02:04.
    expect(screen.getByTestId('timingCountDown')).toHaveTextContent('02:04');
    act(() => {
      jest.advanceTimersByTime(120_000);
    });
    // 121 of the 125 seconds have passed and nothing is paused: the pause comes from the player's
    // report of the end.
    expect(playerProps().pausedTime).toBe(0);
    act(() => (mockPlayer.props.onPlayEnd as () => void)());
    // No fake time passes between the end and this check, so the pause time equals the current
    // time exactly.
    expect(playerProps().pausedTime).toBe(Date.now());
    expect(playerProps().fade).toMatchObject({ landed: true });
    expect(playerProps().isRepeat).toBe(true);
    fireEvent.press(screen.getByText('再听 10 分钟'));
    expect(playerProps().resumeTime).toBe(Date.now());
    expect(screen.getByTestId('timingCountDown')).toHaveTextContent('10:00');
  });
});
