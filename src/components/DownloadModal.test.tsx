/*
 * Drives the download dialog through real HTTP answers from local servers, while files go to an
 * in-memory file system and entries to AsyncStorage. A test builds a work pointing at a server
 * path, shows the dialog, presses its buttons and then checks the screen, the stored bytes, the
 * recorded list and the order of callbacks. The first group covers single answers, whole, half,
 * silent or refused; the second covers answers that break and go on by range requests. Server,
 * memory and storage are shared by the tests, so the hooks below empty them before each test and
 * end open answers after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import type { Video } from '@/api/types';
import { dialogs } from '@/platform/dialogs';
import type { MemoryFileSystem } from '@/platform/fileSystem.memory';
import { buildEntry, DOWNLOADS_KEY, readDownloads } from '@/utils/downloads';
import { NO_AUDIO_MESSAGE } from '@/utils/files';
import { STORAGE_FULL_MESSAGE } from '@/platform/fileSystem.shared';
import { storagePersistence } from '@/platform/storagePersistence';
import { fileAnswers, rangedServerForBlock, startServer } from '@test/httpServer';
import { renderWithProviders } from '@test/render';
import { untilQuiet } from '@test/quiet';

import { DownloadModal } from './DownloadModal';
import { INTERRUPTED_MESSAGE, retryPolicy } from './useFileDownload';

// Jest lifts this call above the imports, so the factory cannot use imported names and has to
// require what it needs itself.
jest.mock('@/platform/fileSystem', () => {
  const memory = require('@/platform/fileSystem.memory').createMemoryFileSystem({ progressInterval: 30 });
  // The layer is what the dialog uses; the second key hands the tests the state behind it.
  return { fileSystem: memory.layer, __memory: memory };
});
/**
 * Must come from the mocked module: creating another memory file system here would give one the
 * dialog never writes to.
 */
const memory: MemoryFileSystem = jest.requireMock('@/platform/fileSystem').__memory;

/**
 * 40,000 one-byte characters, so string length and byte count agree and half the body is exactly
 * 20,000 bytes.
 */
const BODY = 'a'.repeat(40_000);
const { handler, held } = fileAnswers(BODY, {
  '/media/rain.mp3': { send: 'whole', type: 'audio/mpeg' },
  '/media/slow.mp3': { send: 'half' },
  // no length announced: half now, the rest when the test releases it
  '/media/chunked.mp3': { send: 'unsized', type: 'audio/mpeg' },
  // the server has not answered yet
  '/media/silent.mp3': { send: 'silent' },
  '/media/breaks.mp3': { send: 'breaks' },
});

/**
 * Has a value only once beforeAll has run, so its url may be read inside a test but not while the
 * tests are being declared.
 */
let server: Awaited<ReturnType<typeof startServer>>;
beforeAll(async () => {
  server = await startServer(handler);
});
afterAll(() => server.close());

let notify: jest.SpyInstance;
// The request and download lists are emptied in place because the server and the memory file
// system go on pushing to the same arrays.
beforeEach(async () => {
  await AsyncStorage.clear();
  memory.files.clear();
  memory.parts.clear();
  memory.storageFull = false;
  memory.downloads.length = 0;
  memory.stopped.length = 0;
  server.requests.length = 0;
  notify = jest.spyOn(dialogs, 'notify').mockImplementation(() => undefined);
});
afterEach(async () => {
  // a download left running would record its entry in the next test
  held.splice(0).forEach((res) => res.destroy());
  // Gives the dialog time to handle the connections just destroyed while the spies are still in
  // place. Restoring first would let a late failure reach the real console and dialogs.
  await new Promise((resolve) => setTimeout(resolve, 50));
  jest.restoreAllMocks();
});

/**
 * The extra fields are spread last, so they win over the defaults, even an explicit undefined that
 * takes the audio address away.
 */
function work(path: string, extra: Partial<Video> = {}): Video {
  return {
    id: 5,
    title: '雨声',
    type: 2,
    user_id: 8,
    username: 'lin',
    nickname: '林',
    avatar: 'https://img/a.jpg',
    cover_path: 'https://img/c.jpg',
    _duration: 1800,
    audio_path: `${server.url}${path}`,
    ...extra,
  };
}

/**
 * Both callbacks write to one list, which lets a test check their order and not just that each was
 * called.
 */
function show(data: Video) {
  const calls: string[] = [];
  const onClose = jest.fn(() => calls.push('close'));
  const onFinish = jest.fn((file: string) => calls.push(`finish ${file}`));
  renderWithProviders(<DownloadModal visible data={data} onClose={onClose} onFinish={onFinish} />);
  return { calls, onClose, onFinish };
}

/**
 * The file name is the work's id, a dash and the last part of its address: id 5 and
 * /media/rain.mp3 give 5-rain.mp3.
 */
const TARGET = '/documents/asmr-download/5-rain.mp3';
const start = () => fireEvent.press(screen.getByTestId('downloadModalStart'));
const close = () => fireEvent.press(screen.getByTestId('downloadModalClose'));
/** what the last action set off has run its course */
const settle = untilQuiet;

describe('DownloadModal', () => {
  it('shows the title, the work and the start button', () => {
    show(work('/media/rain.mp3'));
    expect(screen.getByText('缓存音频文件')).toBeTruthy();
    expect(screen.getByText('雨声')).toBeTruthy();
    expect(screen.queryByText('正在下载中，请勿关闭窗口')).toBeNull();
    expect(screen.getByTestId('downloadModalStart')).toBeEnabled();
  });

  it('records the finished download in place of an earlier one, then closes before it reports', async () => {
    // Has the same id 5 as the work about to be downloaded but another title and address, so it
    // must be replaced; the entry with id 9 must survive.
    const older = buildEntry(work('/old/rain.mp3', { title: '旧' }), '5-rain.mp3');
    const other = buildEntry(work('/media/x.mp3', { id: 9 }), '9-x.mp3');
    await AsyncStorage.setItem(DOWNLOADS_KEY, JSON.stringify([older, other]));
    const { calls } = show(work('/media/rain.mp3'));
    start();
    // The wait is for both calls together, as the entry is written before either of them and can
    // be read right after.
    await waitFor(() => expect(calls).toEqual(['close', `finish file://${TARGET}`]));

    // The replaced entry does not keep its place: the new one goes to the end of the list.
    expect(await readDownloads()).toEqual([other, buildEntry(work('/media/rain.mp3'), '5-rain.mp3')]);
    expect(new TextDecoder().decode(memory.files.get(TARGET))).toBe(BODY);
    // Nothing but the finished file may be left in the folder.
    expect([...memory.files.keys()]).toEqual([TARGET]);
    expect(memory.downloads[0]).toMatchObject({
      toFile: TARGET,
      background: true,
      discretionary: true,
      cacheable: true,
      // the dialog's progress moves every two seconds
      progressInterval: 2000,
    });
    expect(notify).not.toHaveBeenCalled();
  });

  it.each([28, 30, 34])('on Android %i asks the system for no permission and downloads', async (version) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Version is spied on as a getter, so each read of it during the test sees the given API
    // level.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const asked = [
      jest.spyOn(PermissionsAndroid, 'check'),
      jest.spyOn(PermissionsAndroid, 'request'),
      jest.spyOn(PermissionsAndroid, 'requestMultiple'),
    ];
    show(work('/media/rain.mp3'));
    start();
    // The download having been launched is enough here, since a permission would have to be asked
    // for before that point.
    await waitFor(() => expect(memory.downloads).toHaveLength(1));
    for (const ask of asked) expect(ask).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalledWith('请允许App访问存储权限');
  });

  // The second press comes before the first has had time to launch anything, the third once the
  // download is under way. Half the body stays held back, so the download cannot finish in between
  // and make the last press legitimate.
  it('starts one download however fast the button is pressed again', async () => {
    show(work('/media/slow.mp3'));
    start();
    start();
    await settle();
    start();
    await waitFor(() => expect(screen.getByText('正在下载中，请勿关闭窗口')).toBeTruthy());
    expect(screen.getByTestId('downloadModalStart')).toBeDisabled();
    expect(memory.downloads).toHaveLength(1);
    expect(server.requests).toHaveLength(1);
    // stopped here, not broken off by the server once the test is over
    close();
  });

  it('shows the bytes received and a running bar while the server sends no length', async () => {
    const { onFinish } = show(work('/media/chunked.mp3'));
    start();
    // Without a total the progress stays 0, so the dialog shows the byte count instead: 20,000 /
    // 1024 is 19.5, rounded to 20 KB.
    await waitFor(() => expect(screen.getByTestId('downloadReceived')).toHaveTextContent('已下载 20 KB'));
    expect(screen.getByText('正在下载中，请勿关闭窗口')).toBeTruthy();
    // An indeterminate bar carries no current value, which tells it apart from a bar standing at
    // 0.
    expect(screen.getByTestId('downloadProgress').props.accessibilityValue).toEqual({});
    expect(screen.getByTestId('downloadModalStart')).toBeDisabled();

    // Taking the answers out of the held list as they are ended leaves afterEach nothing to
    // destroy.
    held.splice(0).forEach((res) => res.end(BODY.slice(BODY.length / 2)));
    await waitFor(() =>
      expect(onFinish).toHaveBeenCalledWith('file:///documents/asmr-download/5-chunked.mp3'),
    );
    expect(memory.files.get('/documents/asmr-download/5-chunked.mp3')?.byteLength).toBe(BODY.length);
  });

  it('shows a known length as a fraction', async () => {
    show(work('/media/slow.mp3'));
    start();
    await waitFor(() =>
      expect(screen.getByTestId('downloadProgress').props.accessibilityValue).toMatchObject({ now: 50 }),
    );
    expect(screen.queryByTestId('downloadReceived')).toBeNull();
    close();
  });

  it('keeps the button disabled from the start of a download, before any byte arrives', async () => {
    show(work('/media/silent.mp3'));
    start();
    await waitFor(() => expect(memory.downloads).toHaveLength(1));
    await settle();
    expect(screen.getByTestId('downloadModalStart')).toBeDisabled();
    // With neither progress nor received bytes the whole progress block is absent, so the disabled
    // button is the one sign that a download has begun.
    expect(screen.queryByText('正在下载中，请勿关闭窗口')).toBeNull();
    close();
    expect(screen.getByTestId('downloadModalStart')).toBeEnabled();
  });

  it.each([['a status other than 200', '/media/gone.mp3', 404]])(
    'after %s records nothing, shows nothing and stays held until closed',
    async (_, path, logged) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const { onFinish, onClose } = show(work(path));
      start();
      // The path is not among the prepared answers, so the server replies 404. The request itself
      // succeeds; the dialog sorts it out by status code and logs the number.
      await waitFor(() => expect(log).toHaveBeenCalledWith('DOWNLOAD AUDIO ERROR', logged));
      expect(await AsyncStorage.getItem(DOWNLOADS_KEY)).toBeNull();
      expect(memory.files.size).toBe(0);
      expect(notify).not.toHaveBeenCalled();
      // The failed job was not released, so this press must launch nothing and the count below
      // stays at 1.
      start();
      await settle();
      expect(memory.downloads).toHaveLength(1);
      expect(onFinish).not.toHaveBeenCalled();

      close();
      // Closing counts the held job as interrupted, although its answer had already come.
      expect(notify).toHaveBeenCalledWith('已中断下载');
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  it('says so when the storage is full, keeps nothing of the file and is ready again', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    memory.storageFull = true;
    const { onFinish } = show(work('/media/rain.mp3'));
    start();
    await waitFor(() => expect(notify).toHaveBeenCalledWith(STORAGE_FULL_MESSAGE));
    expect(log.mock.calls).toEqual([['DOWNLOAD AUDIO ERROR', STORAGE_FULL_MESSAGE]]);
    // Unlike a broken connection, full storage must leave no partial file either.
    expect([...memory.files.keys(), ...memory.parts.keys()]).toEqual([]);
    expect(await AsyncStorage.getItem(DOWNLOADS_KEY)).toBeNull();
    expect(onFinish).not.toHaveBeenCalled();
    // This failure does release the job, so a new try needs no closing of the dialog.
    expect(screen.getByTestId('downloadModalStart')).toBeEnabled();
  });

  // The request hangs on the stored list having exactly one entry after the write. The second work
  // has another id, so the list grows to two; with the same id it would replace the first and stay
  // at one.
  it('asks the platform to keep its storage when the first work is cached, not for the later ones', async () => {
    const ask = jest.spyOn(storagePersistence, 'ask').mockResolvedValue(true);
    const first = show(work('/media/rain.mp3'));
    start();
    await waitFor(() => expect(first.onFinish).toHaveBeenCalled());
    expect(ask).toHaveBeenCalledTimes(1);
    // The first dialog has to go, or the test ids would match elements in both.
    screen.unmount();
    const second = show(work('/media/chunked.mp3', { id: 6 }));
    start();
    await waitFor(() => expect(screen.getByTestId('downloadReceived')).toBeTruthy());
    held.splice(0).forEach((res) => res.end(BODY.slice(BODY.length / 2)));
    await waitFor(() => expect(second.onFinish).toHaveBeenCalled());
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('stops a running download on close, records nothing, and can start over', async () => {
    // Spied on without silencing: a stop by the user is not an error and must log nothing.
    const log = jest.spyOn(console, 'log');
    const { onClose, onFinish } = show(work('/media/slow.mp3'));
    start();
    await waitFor(() => expect(screen.getByText('正在下载中，请勿关闭窗口')).toBeTruthy());
    close();
    expect(memory.stopped).toHaveLength(1);
    expect(notify).toHaveBeenCalledWith('已中断下载');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('正在下载中，请勿关闭窗口')).toBeNull();
    await settle();
    // the part received stays aside (this answer named no validator, so there is none to go on from)
    expect(memory.files.size).toBe(0);
    expect(await AsyncStorage.getItem(DOWNLOADS_KEY)).toBeNull();
    expect(log).not.toHaveBeenCalled();

    start();
    // The second request is awaited before the held answers are ended, otherwise the new
    // download's answer might not be among them yet.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    held.splice(0).forEach((res) => res.end(BODY.slice(BODY.length / 2)));
    await waitFor(() => expect(onFinish).toHaveBeenCalledWith(`file:///documents/asmr-download/5-slow.mp3`));
  });

  it('shows nothing when closed before any download', () => {
    const { onClose } = show(work('/media/rain.mp3'));
    close();
    expect(notify).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Both fail before anything is fetched: one has no address, the other ends in a slash and so
  // yields no file name. The message goes to the user and the launch list stays empty.
  it.each([
    ['a work without audio', { audio_path: undefined }, NO_AUDIO_MESSAGE],
    ['an address without a file name', { audio_path: 'https://cdn/media/' }, '音频地址没有可用的文件名'],
  ])('shows why it cannot start %s and is ready again', async (_, extra, message) => {
    show(work('/media/rain.mp3', extra));
    start();
    await waitFor(() => expect(notify).toHaveBeenCalledWith(message));
    expect(memory.downloads).toHaveLength(0);
    expect(screen.getByTestId('downloadModalStart')).toBeEnabled();
  });

  it('says so, and reports no success, when the stored list cannot take the entry', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Not valid JSON, so adding the entry fails after the audio itself has been stored.
    await AsyncStorage.setItem(DOWNLOADS_KEY, 'garbled');
    const { onFinish } = show(work('/media/rain.mp3'));
    start();
    await waitFor(() => expect(notify).toHaveBeenCalledWith(expect.stringContaining('音频缓存列表已损坏')));
    expect(log).toHaveBeenCalledWith('DOWNLOAD AUDIO ERROR', expect.stringContaining('音频缓存列表已损坏'));
    expect(onFinish).not.toHaveBeenCalled();
    // The unreadable list must stay as it was; writing a fresh one over it would lose whatever it
    // held.
    expect(await AsyncStorage.getItem(DOWNLOADS_KEY)).toBe('garbled');
  });
});

describe('DownloadModal after a break', () => {
  // 400 KB that differ from place to place, so that a misplaced part shows
  const FILE = Buffer.from(Array.from({ length: 400_000 }, (_, i) => (i * 13 + (i >> 9)) % 253));
  // Byte values shift every 512 places, so a part joined at the wrong offset makes the comparison
  // with the original fail.
  const ranged = rangedServerForBlock([FILE]);
  beforeEach(() => {
    // Three short waits allow three more tries after the first break. The afterEach above puts the
    // real delays back, since restoring mocks also undoes replaced properties.
    jest.replaceProperty(retryPolicy, 'delays', [20, 40, 80]);
  });

  const long = () => work('/media/long.mp3', { audio_path: `${ranged.url}/media/long.mp3` });
  const LONG = '/documents/asmr-download/5-long.mp3';
  // Turns positions in the file into the number of bytes each answer sends before it breaks. For
  // 0.3, 0.6 and 0.9 of 400,000 the positions are 120,000, 240,000 and 360,000, so each answer
  // sends 120,000. Fractions have to rise, and rounding before subtracting keeps the sums exactly
  // on the positions the range checks expect.
  const cutsAt = (...fractions: number[]) =>
    fractions.map(
      (fraction, i) => Math.round(FILE.length * fraction) - Math.round(FILE.length * (fractions[i - 1] ?? 0)),
    );

  it('goes on by itself after breaks at 30%, 60% and 90% and records the file whole', async () => {
    ranged.state.controls.cuts = cutsAt(0.3, 0.6, 0.9);
    const { calls } = show(long());
    start();
    await waitFor(() => expect(calls).toEqual(['close', `finish file://${LONG}`]));
    expect(Buffer.from(memory.files.get(LONG) ?? []).equals(FILE)).toBe(true);
    // Equal to the file's length only if no byte was sent twice: three parts of 120,000 and a last
    // one of 40,000.
    expect(ranged.state.bytesSent).toBe(FILE.length);
    expect(memory.parts.size).toBe(0);
    expect((await readDownloads()).map((entry) => entry.id)).toEqual([5]);
    // The first request asks for the whole file, and each later one starts at the first byte still
    // missing.
    expect(ranged.requests.map((request) => request.headers.range)).toEqual([
      undefined,
      `bytes=${Math.round(FILE.length * 0.3)}-`,
      `bytes=${Math.round(FILE.length * 0.6)}-`,
      `bytes=${Math.round(FILE.length * 0.9)}-`,
    ]);
  });

  it('after its tries offers "继续下载", which goes on from the same byte', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // the first answer breaks at 70%, then the network brings nothing more: each try breaks at once
    ranged.state.controls.cuts = [...cutsAt(0.7), 0, 0, 0, 0];
    const { onFinish } = show(long());
    start();
    await waitFor(() => expect(screen.getByText('继续下载')).toBeTruthy());
    // the break that ended the tries goes to the developer log
    expect(log).toHaveBeenCalledWith('DOWNLOAD AUDIO ERROR', expect.stringContaining('download broke off'));
    expect(screen.getByTestId('downloadNotice')).toHaveTextContent(INTERRUPTED_MESSAGE);
    // The bar stays where the download stopped: 280,000 of 400,000 bytes.
    expect(screen.getByTestId('downloadProgress').props.accessibilityValue).toMatchObject({ now: 70 });
    expect(screen.getByTestId('downloadModalStart')).toBeEnabled();
    expect(memory.files.size).toBe(0);
    expect(await AsyncStorage.getItem(DOWNLOADS_KEY)).toBeNull();

    start();
    await waitFor(() => expect(onFinish).toHaveBeenCalledWith(`file://${LONG}`));
    // Looks at the last request alone, because tries that brought nothing come before it.
    expect(ranged.requests.at(-1)?.headers.range).toBe(`bytes=${Math.round(FILE.length * 0.7)}-`);
    expect(Buffer.from(memory.files.get(LONG) ?? []).equals(FILE)).toBe(true);
  });

  it('broken before its first byte, says that nothing came and offers "继续下载" from 0', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // One zero for the first request and one for each of the three tries.
    ranged.state.controls.cuts = [0, 0, 0, 0];
    const { onFinish } = show(long());
    start();
    await waitFor(() => expect(screen.getByText('继续下载')).toBeTruthy());
    expect(screen.getByTestId('downloadNotice')).toHaveTextContent(INTERRUPTED_MESSAGE);
    // The interruption alone opens the progress block here, and with progress at 0 the received
    // count is shown too.
    expect(screen.getByTestId('downloadReceived')).toHaveTextContent('已下载 0 KB');
    expect(memory.parts.size).toBe(0);

    start();
    await waitFor(() => expect(onFinish).toHaveBeenCalledWith(`file://${LONG}`));
    // No part was kept, so there is no offset to go on from and the request carries no range.
    expect(ranged.requests.at(-1)?.headers.range).toBeUndefined();
  });

  it('closed while it runs and opened again, goes on from the part kept with "继续下载"', async () => {
    ranged.state.controls.cuts = cutsAt(0.5);
    // A minute's wait keeps the next try from happening during the test, so the close surely falls
    // between two tries.
    jest.replaceProperty(retryPolicy, 'delays', [60_000]);
    show(long());
    start();
    // broken at half, waiting for its next try: the close stops it and keeps the part
    await waitFor(() => expect(memory.parts.size).toBe(1));
    await waitFor(() => expect(screen.getByTestId('downloadNotice')).toHaveTextContent(/网络中断/));
    close();
    expect(notify).toHaveBeenCalledWith('已中断下载');
    screen.unmount();

    const { onFinish } = show(long());
    // The new dialog has to find the kept part by itself, before any press, since the old one's
    // state went with its unmounting.
    await waitFor(() => expect(screen.getByText('继续下载')).toBeTruthy());
    expect(screen.getByTestId('downloadProgress').props.accessibilityValue).toMatchObject({ now: 50 });
    start();
    await waitFor(() => expect(onFinish).toHaveBeenCalledWith(`file://${LONG}`));
    // Exactly two requests show that the stopped download made no further try after the close.
    expect(ranged.requests.map((request) => request.headers.range)).toEqual([
      undefined,
      `bytes=${FILE.length / 2}-`,
    ]);
    expect(Buffer.from(memory.files.get(LONG) ?? []).equals(FILE)).toBe(true);
  });

  // The first answer breaks at 160,000 bytes and the range request that follows gets the bad
  // reply. The 416 arrives as a status code and is logged as a number, the wrong start as an error
  // and is logged by its message.
  it.each([
    ['a 416', '416' as const, 416],
    [
      'a Content-Range that starts elsewhere',
      'wrong-start' as const,
      expect.stringContaining('another part'),
    ],
  ])('ends on %s with nothing half-stored', async (_, badRange, logged) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    ranged.state.controls.cuts = cutsAt(0.4);
    ranged.state.controls.badRange = badRange;
    const { onFinish } = show(long());
    start();
    await waitFor(() => expect(log).toHaveBeenCalledWith('DOWNLOAD AUDIO ERROR', logged));
    // The part already received must go as well.
    expect([...memory.files.keys(), ...memory.parts.keys()]).toEqual([]);
    expect(await AsyncStorage.getItem(DOWNLOADS_KEY)).toBeNull();
    expect(onFinish).not.toHaveBeenCalled();
  });
});
