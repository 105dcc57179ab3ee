/*
 * Renders the upgrade dialog against a local HTTP server and an in-memory file system, so a press
 * on its button runs a real download from request to stored bytes. The tests steer the server's
 * answers and the file system's failures, then look at four places: the stored files, the
 * downloads the file layer recorded, the requests the server saw and the messages sent to
 * dialogs.notify. Files, counters and held responses are shared by the whole module, so they are
 * reset around each test. The second group uses a server that answers ranges, for downloads that
 * break and go on.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import type { UpgradeInfo } from '@/api/types';
import { NO_INSTALLER_MESSAGE, type InstallOutcome } from '@/platform/appUpgrade.types';
import { dialogs } from '@/platform/dialogs';
import type { MemoryFileSystem } from '@/platform/fileSystem.memory';
import { STORAGE_FULL_MESSAGE } from '@/platform/fileSystem.shared';
import { fileAnswers, rangedServerForBlock, startServer } from '@test/httpServer';
import { renderWithProviders } from '@test/render';
import { untilQuiet } from '@test/quiet';

import {
  AppUpgradeModal,
  DOWNLOAD_BROKEN_MESSAGE,
  PACKAGE_FILE,
  UNSAFE_PACKAGE_MESSAGE,
} from './AppUpgradeModal';
import { retryPolicy } from './useFileDownload';

// The factory is hoisted above the imports and may not touch outer variables, so it requires the
// memory module itself and hands its controls out as `__memory`.
jest.mock('@/platform/fileSystem', () => {
  const memory = require('@/platform/fileSystem.memory').createMemoryFileSystem({ progressInterval: 30 });
  return { fileSystem: memory.layer, __memory: memory };
});
/**
 * Taken from the mocked module, so it is the very instance the dialog writes to; a second
 * createMemoryFileSystem() here would stay empty.
 */
const memory: MemoryFileSystem = jest.requireMock('@/platform/fileSystem').__memory;

/**
 * One byte per character, so a slice by characters is also a slice by bytes: half the body is
 * 25,000 of each.
 */
const BODY = 'p'.repeat(50_000);
/**
 * `held` collects the responses left unfinished. A test completes them by ending each with the
 * second half of BODY, which together with the half already sent makes the whole package.
 */
const { handler, held } = fileAnswers(BODY, {
  '/apk/new.apk': { send: 'whole', type: 'application/vnd.android.package-archive' },
  '/apk/slow.apk': { send: 'half' },
  '/apk/unsized.apk': { send: 'unsized' },
  '/apk/breaks.apk': { send: 'breaks' },
});

/**
 * The address is known only once the server has started, so tests read `server.url` inside their
 * bodies, not while the tables are being built.
 */
let server: Awaited<ReturnType<typeof startServer>>;
beforeAll(async () => {
  server = await startServer(handler);
});
afterAll(() => server.close());

let notify: jest.SpyInstance;
// The arrays are emptied in place, not replaced, because the memory layer and the server go on
// pushing to the same ones. The stub for notify keeps messages from opening a real dialog.
beforeEach(() => {
  memory.files.clear();
  memory.parts.clear();
  memory.storageFull = false;
  memory.downloads.length = 0;
  memory.stopped.length = 0;
  memory.failMakeDirectory = null;
  server.requests.length = 0;
  notify = jest.spyOn(dialogs, 'notify').mockImplementation(() => undefined);
});
// Held responses are destroyed first, then 50 ms pass so that the code can react to the closed
// connections while the spies still stand. Restoring earlier would let a late message reach the
// real notify or console. Restoring also undoes the replaced Platform and retry values.
afterEach(async () => {
  held.splice(0).forEach((res) => res.destroy());
  await new Promise((resolve) => setTimeout(resolve, 50));
  jest.restoreAllMocks();
});

/**
 * Only the address varies between tests; undefined stands for a release that names no package.
 */
const release = (android_url: string | undefined): UpgradeInfo => ({
  version: '1.2.0',
  content: '1. 新增睡眠定时器的更多时长\n2. 修复了一些已知问题',
  android_url,
});

/**
 * Both callbacks write to one list, `calls`, because two separate mocks would not show whether the
 * hand-over or the close came first. Each hand-over takes the next of `outcomes` and falls back to
 * 'installing' when none is left: with ['refused'] the first is refused and the second accepted.
 */
function show(data: UpgradeInfo, { canInstall = true, outcomes = [] as InstallOutcome[] } = {}) {
  const calls: string[] = [];
  const onClose = jest.fn(() => void calls.push('close'));
  const onFinish = jest.fn(async (path: string) => {
    calls.push(`finish ${path}`);
    return outcomes.shift() ?? 'installing';
  });
  renderWithProviders(
    <AppUpgradeModal visible data={data} canInstall={canInstall} onClose={onClose} onFinish={onFinish} />,
  );
  return { calls, onClose, onFinish };
}

/**
 * A press does not wait for what it sets off, and one on a disabled button does nothing, so
 * results are awaited with waitFor or `settle`.
 */
const start = () => fireEvent.press(screen.getByTestId('appUpgradeStart'));
const close = () => fireEvent.press(screen.getByTestId('appUpgradeClose'));
/** what the last action set off has run its course */
const settle = untilQuiet;
/**
 * With no package stored this gives an empty string, since decoding undefined yields one; it does
 * not throw.
 */
const stored = () => new TextDecoder().decode(memory.files.get(PACKAGE_FILE));

describe('AppUpgradeModal', () => {
  // The order that is checked is the hand-over first and the close after it, since the dialog must
  // learn the outcome before it may go.
  it('downloads the package over an earlier one, closes, then hands on the file', async () => {
    memory.files.set(PACKAGE_FILE, new TextEncoder().encode('old package'));
    const { calls } = show(release(`${server.url}/apk/new.apk`));
    expect(screen.getByText('絮枕 1.2.0 已发布')).toBeTruthy();
    expect(screen.getByText(/新增睡眠定时器的更多时长/)).toBeTruthy();
    expect(screen.queryByText('正在下载中，请勿关闭窗口')).toBeNull();

    start();
    // the package goes to asmr-download/asmr.apk of the app's files, and that file is handed on
    await waitFor(() => expect(calls).toEqual(['finish /documents/asmr-download/asmr.apk', 'close']));
    expect(stored()).toBe(BODY);
    // One key in all: the new package took the old one's place, and no second file is left beside
    // it.
    expect([...memory.files.keys()]).toEqual(['/documents/asmr-download/asmr.apk']);
    // the dialog's progress moves every two seconds
    expect(memory.downloads[0]).toMatchObject({ progressInterval: 2000 });
    expect(notify).not.toHaveBeenCalled();
  });

  // The slow address sends half and then waits, so the download is still running at the third
  // press.
  it('starts one download however fast it is pressed, and shows progress after the first report', async () => {
    show(release(`${server.url}/apk/slow.apk`));
    start();
    start();
    // Before the first report progress is 0 and the length is not known to be missing, so the
    // dialog has nothing to show yet.
    expect(screen.queryByText('正在下载中，请勿关闭窗口')).toBeNull();
    await waitFor(() => expect(screen.getByText('正在下载中，请勿关闭窗口')).toBeTruthy());
    expect(screen.getByTestId('appUpgradeStart')).toBeDisabled();
    start();
    // Counting only after things have gone quiet lets a late second download show up in the
    // numbers.
    await settle();
    expect(memory.downloads).toHaveLength(1);
    expect(server.requests).toHaveLength(1);
  });

  // Without a length there is no fraction to show, so the dialog has to rely on `lengthUnknown` to
  // count as downloading.
  it('shows a running bar and holds the button when the server sends no length', async () => {
    const { onFinish } = show(release(`${server.url}/apk/unsized.apk`));
    start();
    await waitFor(() => expect(screen.getByText('正在下载中，请勿关闭窗口')).toBeTruthy());
    expect(screen.getByTestId('appUpgradeStart')).toBeDisabled();
    held.splice(0).forEach((res) => res.end(BODY.slice(BODY.length / 2)));
    await waitFor(() => expect(onFinish).toHaveBeenCalledWith(PACKAGE_FILE));
    expect(stored()).toBe(BODY);
  });

  // A bad status and a failed write take different ways through the dialog: the first resolves
  // with its number, which is logged in front, the second rejects and is logged after the label.
  it.each([
    ['a status other than 200', '/apk/gone.apk', '下载失败（404）', [404, 'SERVER ERROR']],
    ['a full storage', '/apk/new.apk', STORAGE_FULL_MESSAGE, ['SERVER ERROR', STORAGE_FULL_MESSAGE]],
  ])('after %s says so, keeps the earlier package and can try again', async (_, path, message, logged) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    memory.files.set(PACKAGE_FILE, new TextEncoder().encode('old package'));
    // Set for the second row only. It stays set, so the second press fails in the same way.
    memory.storageFull = path === '/apk/new.apk';
    const { onFinish, onClose } = show(release(`${server.url}${path}`));
    start();
    await waitFor(() => expect(notify).toHaveBeenCalledWith(message));
    expect(log).toHaveBeenCalledWith(...logged);
    // A failed download must leave the earlier package untouched, down to its content.
    expect(stored()).toBe('old package');
    expect(screen.getByTestId('appUpgradeStart')).toBeEnabled();
    expect(screen.queryByText('正在下载中，请勿关闭窗口')).toBeNull();

    start();
    await waitFor(() => expect(memory.downloads).toHaveLength(2));
    await waitFor(() => expect(notify).toHaveBeenCalledTimes(2));
    // each failed try is logged once
    expect(log.mock.calls).toEqual([logged, logged]);
    // nothing is running any more, so closing interrupts nothing
    close();
    expect(notify).not.toHaveBeenCalledWith('已中断下载');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('stops a running download on close, hands nothing on, and can start over', async () => {
    // Spied on without a stub, only to prove that a stop asked for by the user is not logged as a
    // server error.
    const log = jest.spyOn(console, 'log');
    const { onClose, onFinish } = show(release(`${server.url}/apk/slow.apk`));
    start();
    await waitFor(() => expect(screen.getByText('正在下载中，请勿关闭窗口')).toBeTruthy());
    close();
    // Checked right after the press, with no wait: the stop, the message and the close all happen
    // within it.
    expect(memory.stopped).toHaveLength(1);
    expect(notify).toHaveBeenCalledWith('已中断下载');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('正在下载中，请勿关闭窗口')).toBeNull();
    await settle();
    // The half that had arrived must not be left under the package's name, where it would pass for
    // a finished file.
    expect(memory.files.size).toBe(0);
    expect(log).not.toHaveBeenCalled();

    start();
    await waitFor(() => expect(memory.downloads).toHaveLength(2));
    held.splice(0).forEach((res) => res.end(BODY.slice(BODY.length / 2)));
    await waitFor(() => expect(onFinish).toHaveBeenCalledWith(PACKAGE_FILE));
  });

  it('in a build that cannot install says so on "立即更新", asking for nothing and downloading nothing', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Plain spies: a call would go through to the real module, and the test would still see it.
    const asked = [jest.spyOn(PermissionsAndroid, 'check'), jest.spyOn(PermissionsAndroid, 'request')];
    const { onFinish } = show(release(`${server.url}/apk/new.apk`), { canInstall: false });
    start();
    await waitFor(() => expect(notify).toHaveBeenCalledWith(NO_INSTALLER_MESSAGE));
    // An absence proves something only once all pending work is over, hence the wait before the
    // zeros.
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(memory.downloads).toHaveLength(0);
    for (const ask of asked) expect(ask).not.toHaveBeenCalled();
    expect(onFinish).not.toHaveBeenCalled();
  });

  // The refusal leaves a whole package behind. The dialog remembers its path, so two hand-overs go
  // with one request and one download.
  it('keeps the package when the system refuses the install, and hands it over again without a second download', async () => {
    const { calls, onClose } = show(release(`${server.url}/apk/new.apk`), { outcomes: ['refused'] });
    start();
    await waitFor(() => expect(calls).toEqual([`finish ${PACKAGE_FILE}`]));
    await settle();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('appUpgradeStart')).toBeEnabled();

    start();
    await waitFor(() => expect(calls).toEqual([`finish ${PACKAGE_FILE}`, `finish ${PACKAGE_FILE}`, 'close']));
    expect(server.requests).toHaveLength(1);
    expect(memory.downloads).toHaveLength(1);
  });

  it('downloads again after a refusal when the kept package has gone meanwhile', async () => {
    const { calls } = show(release(`${server.url}/apk/new.apk`), { outcomes: ['refused'] });
    start();
    await waitFor(() => expect(calls).toHaveLength(1));
    await settle();
    // Removes the file behind the dialog's back: the remembered path alone must not count as a
    // package.
    memory.files.delete(PACKAGE_FILE);
    start();
    await waitFor(() => expect(calls).toEqual([`finish ${PACKAGE_FILE}`, `finish ${PACKAGE_FILE}`, 'close']));
    expect(memory.downloads).toHaveLength(2);
    expect(stored()).toBe(BODY);
  });

  it('closes without a word before any download', () => {
    const { onClose } = show(release(`${server.url}/apk/new.apk`));
    close();
    expect(notify).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // These are API levels, as Platform.Version gives them on Android: 28 is Android 9, 30 is
  // Android 11 and 34 is Android 14.
  it.each([28, 30, 34])('on Android %i asks the system for no permission and downloads', async (version) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Version is a getter, so it is spied on as one; OS is replaced as a plain property.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const asked = [
      jest.spyOn(PermissionsAndroid, 'check'),
      jest.spyOn(PermissionsAndroid, 'request'),
      jest.spyOn(PermissionsAndroid, 'requestMultiple'),
    ];
    show(release(`${server.url}/apk/new.apk`));
    start();
    await waitFor(() => expect(memory.downloads).toHaveLength(1));
    // By now a download has been recorded, so a permission asked for ahead of it would already
    // have been seen.
    for (const ask of asked) expect(ask).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalledWith('请允许App访问存储权限');
  });

  // The missing address becomes an empty string in the dialog and is refused by the same check as
  // the two wrong schemes.
  it.each([
    ['no address', undefined],
    ['another scheme', 'ftp://127.0.0.1/apk/new.apk'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses a package with %s', async (_, url) => {
    show(release(url));
    start();
    await waitFor(() => expect(notify).toHaveBeenCalledWith(UNSAFE_PACKAGE_MESSAGE));
    expect(memory.downloads).toHaveLength(0);
    expect(screen.getByTestId('appUpgradeStart')).toBeEnabled();
  });

  it('shows why it cannot start when the download folder cannot be made', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    memory.failMakeDirectory = new Error('disk full');
    show(release(`${server.url}/apk/new.apk`));
    start();
    await waitFor(() => expect(notify).toHaveBeenCalledWith('无法创建下载目录'));
    // The cause goes to the log, while the user sees the dialog's own sentence.
    expect(log.mock.calls).toEqual([['mkdir error', memory.failMakeDirectory]]);
    expect(memory.downloads).toHaveLength(0);
    expect(screen.getByTestId('appUpgradeStart')).toBeEnabled();
  });
});

describe('AppUpgradeModal after a break', () => {
  // The values repeat every 241 bytes but shift by one every 1024: byte 0 is 0 and byte 1024 is
  // 174. A piece joined at the wrong offset therefore fails the comparison, which a body of equal
  // letters would not reveal.
  const PACKAGE = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 31 + (i >> 10)) % 241));
  const ranged = rangedServerForBlock([PACKAGE]);
  beforeEach(() => {
    // Short waits keep the automatic tries within waitFor's patience; the afterEach above puts the
    // real ones back.
    jest.replaceProperty(retryPolicy, 'delays', [20, 40, 80]);
  });
  const url = () => `${ranged.url}/apk/xuzhen.apk`;

  it('goes on by itself from where each break left it and hands on the whole package', async () => {
    // Three answers break after 60,000 bytes each, 180,000 in all, which leaves 20,000 for the
    // fourth request.
    ranged.state.controls.cuts = [60_000, 60_000, 60_000];
    const { onFinish } = show(release(url()));
    start();
    await waitFor(() => expect(onFinish).toHaveBeenCalledWith(PACKAGE_FILE));
    expect(Buffer.from(memory.files.get(PACKAGE_FILE) ?? []).equals(PACKAGE)).toBe(true);
    // The total sent equals the package's length, so no byte was fetched twice.
    expect(ranged.state.bytesSent).toBe(PACKAGE.length);
  });

  it('offers "继续下载" after its tries, also once closed and opened again', async () => {
    // broken at 40%, then each automatic try brings nothing
    ranged.state.controls.cuts = [80_000, 0, 0, 0, 0];
    show(release(url()));
    start();
    await waitFor(() => expect(screen.getByText('继续下载')).toBeTruthy());
    // 80,000 of 200,000 bytes is 40%.
    expect(screen.getByTestId('appUpgradeProgress').props.accessibilityValue).toMatchObject({ now: 40 });
    // closing with nothing running interrupts nothing, and keeps the part
    close();
    expect(notify).not.toHaveBeenCalledWith('已中断下载');
    // A fresh mount has no state from the first dialog, so the offer to go on must come from the
    // part kept in storage.
    screen.unmount();

    const { onFinish } = show(release(url()));
    await waitFor(() => expect(screen.getByText('继续下载')).toBeTruthy());
    start();
    await waitFor(() => expect(onFinish).toHaveBeenCalledWith(PACKAGE_FILE));
    // Offsets count from 0, so after 80,000 stored bytes the first one missing is number 80000.
    expect(ranged.requests.at(-1)?.headers.range).toBe('bytes=80000-');
    expect(Buffer.from(memory.files.get(PACKAGE_FILE) ?? []).equals(PACKAGE)).toBe(true);
  });

  it.each([
    ['a 416', '416' as const, '下载失败（416）', [416, 'SERVER ERROR']],
    [
      'a Content-Range of another length',
      'wrong-total' as const,
      DOWNLOAD_BROKEN_MESSAGE,
      ['SERVER ERROR', expect.stringContaining('another part of the file')],
    ],
  ])(
    'ends on %s with its failure message, the earlier package kept and nothing half-stored',
    async (_, badRange, message, logged) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      memory.files.set(PACKAGE_FILE, new TextEncoder().encode('old package'));
      // A single break at 70,000 bytes makes the next request ask for a range, and that is the
      // request answered wrongly.
      ranged.state.controls.cuts = [70_000];
      ranged.state.controls.badRange = badRange;
      const { onFinish } = show(release(url()));
      start();
      await waitFor(() => expect(notify).toHaveBeenCalledWith(message));
      expect(stored()).toBe('old package');
      // The part is dropped along with the failure, so the button offers a new download and not a
      // continuation.
      expect(memory.parts.size).toBe(0);
      expect(onFinish).not.toHaveBeenCalled();
      expect(screen.getByText('立即更新')).toBeTruthy();
      expect(log.mock.calls).toEqual([logged]);
    },
  );
});
