/*
 * Renders the user tab inside a test navigator and drives it by presses, with API calls answered
 * by a local HTTP server. Each test sets its platform, native modules, installed version and
 * upgrade answer before rendering, because the screen reads them while it renders and in its first
 * effect. The dialog spies swallow notices and confirmations, so a test picks the recorded
 * callback out of the call and runs it by hand. The server's request list and the spy on the
 * upgrade call then show what was asked and when it was answered. The shared values are set afresh
 * before each test and the replacements are undone after it.
 */
import type http from 'node:http';

import { act, fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { NativeModules, PermissionsAndroid, Platform } from 'react-native';

import { navigationRef } from '@/api/navigation';
import * as userApi from '@/api/user';
import { SignOutFailed } from '@/app/store';
import { appUpgrade } from '@/platform/appUpgrade';
import { INSTALL_REFUSED_MESSAGE, NO_INSTALLER_MESSAGE } from '@/platform/appUpgrade.types';
import { dialogs } from '@/platform/dialogs';
import type { AlertButton } from '@/platform/dialogs.types';
import { json, startServer } from '@test/httpServer';
import { useApiBase } from '@test/demoServer';
import { makeStore, renderScreen } from '@test/render';

import { greetingFor } from './greeting';
import { UserScreen } from './UserScreen';

// The installed version comes from the device side: a stand-in whose answer each test sets.
const installed = { version: '1.0.0' };
// The getter looks the version up on each access, so a test can change it after the module has
// been loaded. A plain property would keep the value it had when the factory ran.
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return installed.version;
  },
  applicationId: 'com.xuzhen.app',
  nativeBuildVersion: '1',
}));

// Jest lifts this call above the imports, so the factory loads the in-memory file system with its
// own require instead of relying on an imported name.
jest.mock('@/platform/fileSystem', () => {
  const memory = require('@/platform/fileSystem.memory').createMemoryFileSystem({ progressInterval: 30 });
  return { fileSystem: memory.layer, __memory: memory };
});

/**
 * Read by the handler on each request, so a test can change the answer between the automatic check
 * and the manual one.
 */
let upgradeAnswer: { status: number; body: unknown };

/**
 * The prefix match lets either type query through, while the package path must match exactly.
 * Content-Length is 4 because the body "PKG!" is four bytes, so the two must change together. Any
 * other address gets a 404.
 */
function handler(req: http.IncomingMessage, res: http.ServerResponse) {
  if (req.url?.startsWith('/api/v1/upgrade')) return json(res, upgradeAnswer.status, upgradeAnswer.body);
  if (req.url === '/apk/new.apk') {
    res.writeHead(200, { 'Content-Length': 4 });
    return res.end('PKG!');
  }
  json(res, 404, { errorCode: 404, msg: 'none' });
}

/**
 * One server serves the whole file. Its address is known only after beforeAll, so offer can be
 * called from hooks and test bodies but not while the tests are being declared.
 */
let server: Awaited<ReturnType<typeof startServer>>;
beforeAll(async () => {
  server = await startServer(handler);
  useApiBase(server.url);
});
afterAll(() => server.close());

/**
 * The download address points back at the same server, so a package download shows up in
 * server.requests and can be counted.
 */
const offer = (version: string) => ({
  status: 200,
  body: {
    errorCode: 0,
    msg: 'ok',
    data: { version, content: '修复了一些已知问题', android_url: `${server.url}/apk/new.apk` },
  },
});

/**
 * The two dialog spies replace the real dialogs. The third has no replacement body: real requests
 * still go out, and the spy keeps their promises for checksAnswered.
 */
let notify: jest.SpyInstance;
let confirm: jest.SpyInstance;
let upgradeCalls: jest.SpyInstance;
beforeEach(() => {
  // Emptied in place, because the list belongs to the running server and is filled by it.
  server.requests.length = 0;
  installed.version = '1.0.0';
  upgradeAnswer = offer('1.2.0');
  notify = jest.spyOn(dialogs, 'notify').mockImplementation(() => undefined);
  confirm = jest.spyOn(dialogs, 'confirm').mockImplementation(() => undefined);
  upgradeCalls = jest.spyOn(userApi, 'fetchUpgrade');
});
afterEach(() => {
  // This also puts Platform.OS back, since it was changed with replaceProperty. The native modules
  // are plain assignments that Jest does not track, so they are deleted by hand.
  jest.restoreAllMocks();
  delete NativeModules.AppUpgrade;
  delete NativeModules.UMAnalyticsModule;
});

/**
 * The extra fields are spread last, so they win over the defaults, as with isGreen.
 */
const signedIn = (extra = {}) =>
  makeStore({ isLogin: true, token: 't', userinfo: { id: 1, mobile: '13800138000' }, ...extra });

/**
 * Call it before rendering, because the screen asks whether upgrades are supported during render.
 */
const android = () => jest.replaceProperty(Platform, 'OS', 'android');
/**
 * Counts what reached the server, whereas upgradeCalls counts what the screen asked for.
 */
const upgradeRequests = () => server.requests.filter((r) => r.url.startsWith('/api/v1/upgrade'));
/** Waits until the first `count` upgrade checks have their answers and the screen has taken them. */
async function checksAnswered(count: number) {
  await waitFor(() => expect(upgradeCalls).toHaveBeenCalledTimes(count));
  // allSettled keeps a failed check from failing the helper, and act lets the screen's state
  // updates finish before the test looks at it.
  await act(async () => {
    await Promise.allSettled(upgradeCalls.mock.results.map((result) => result.value as Promise<unknown>));
  });
}
/** One turn of the event loop: every promise already under way has run its course. */
const nextTurn = () => act(() => new Promise((resolve) => setImmediate(resolve)));
const routeShown = () => screen.getByTestId(/^route-/).props.children as string;

describe('greetingFor', () => {
  // The hours sit on both sides of each boundary: 5 and 6, 10 and 11, 13 and 14, 17 and 18. Hours
  // 23 and 0 show that the evening greeting runs across midnight.
  it.each([
    [5, '晚上好'],
    [6, '早上好'],
    [10, '早上好'],
    [11, '中午好'],
    [13, '中午好'],
    [14, '下午好'],
    [17, '下午好'],
    [18, '晚上好'],
    [23, '晚上好'],
    [0, '晚上好'],
  ])('at %i o’clock: %s', (hour, title) => {
    expect(greetingFor(hour).title).toBe(title);
  });
});

describe('UserScreen', () => {
  it('signed in: greets, shows the masked number and every entry, each opening its screen', async () => {
    const store = signedIn();
    renderScreen('Test', UserScreen, undefined, { store });
    expect(screen.getByTestId('userMobile')).toHaveTextContent('138****8000');
    expect(screen.getByText('邀好友赚佣金')).toBeTruthy();
    expect(screen.queryByText('立即登录')).toBeNull();

    // The strings are compared whole, so the order of the parameter keys counts: headerTitle comes
    // before type, as in the navigate call.
    const expected: [string, string][] = [
      ['最近观看', 'UserVideo {"headerTitle":"最近观看","type":"history"}'],
      ['我喜欢的', 'UserVideo {"headerTitle":"我喜欢的","type":"like"}'],
      ['我关注的', 'UserSubscribe {}'],
      ['收藏的播单', 'UserCollection {}'],
      ['邀请好友', 'Invite {}'],
      ['音频缓存', 'UserDownload {}'],
      ['关于我们', 'About {}'],
    ];
    for (const [label, route] of expected) {
      fireEvent.press(screen.getByText(label));
      await waitFor(() => expect(routeShown()).toBe(route));
      // The tab has to be in front again before the next label is pressed.
      act(() => navigationRef.goBack());
    }
  });

  it('signed out: no number, "立即登录" in place of the entries, no sign-out', async () => {
    renderScreen('Test', UserScreen, undefined, { store: makeStore() });
    expect(screen.getByTestId('userMobile')).toHaveTextContent('');
    for (const label of ['最近观看', '我喜欢的', '我关注的', '收藏的播单', '邀请好友', '退出登录']) {
      expect(screen.queryByText(label)).toBeNull();
    }
    // Cached audio is offered without an account, so its entry stays.
    expect(screen.getByText('音频缓存')).toBeTruthy();
    fireEvent.press(screen.getByText('立即登录'));
    await waitFor(() => expect(routeShown()).toBe('Login {}'));
  });

  it('chooses the greeting again each time the tab gains focus', async () => {
    // The listed timers stay real so that navigation and waitFor can proceed, while setSystemTime
    // still moves the date.
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'setTimeout',
        'setInterval',
        'clearTimeout',
        'clearInterval',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
      ],
    });
    try {
      // The clock goes from 10:59 to 11:00 while another screen is in front, so the hour changes
      // from 10 to 11 and the greeting from morning to noon. The tab stays mounted, so only
      // regaining focus can bring the change.
      jest.setSystemTime(new Date(2026, 0, 5, 10, 59));
      renderScreen('Test', UserScreen, undefined, { store: signedIn() });
      expect(screen.getByTestId('userGreeting')).toHaveTextContent('早上好');
      expect(screen.getByText('有你的每一天，都值得被期待')).toBeTruthy();
      fireEvent.press(screen.getByText('关于我们'));
      await waitFor(() => expect(routeShown()).toBe('About {}'));
      jest.setSystemTime(new Date(2026, 0, 5, 11, 0));
      act(() => navigationRef.goBack());
      await waitFor(() => expect(screen.getByTestId('userGreeting')).toHaveTextContent('中午好'));
    } finally {
      // Placed in finally so that a failed assertion does not leave the next tests with a frozen
      // date.
      jest.useRealTimers();
    }
  });

  it('signs out after the confirmation, opens Home and reports the sign-off', async () => {
    const profileSignOff = jest.fn();
    NativeModules.UMAnalyticsModule = { profileSignOff };
    const store = signedIn();
    renderScreen('Test', UserScreen, undefined, { store });
    fireEvent.press(screen.getByText('退出登录'));
    expect(confirm).toHaveBeenCalledWith('确认退出当前账号吗？', '', expect.any(Function));
    expect(store.signOut).not.toHaveBeenCalled();

    // The third argument is the callback that the real dialog would run on confirmation.
    act(() => (confirm.mock.calls[0] as [string, string, () => void])[2]());
    // The screen navigates before it reports the sign-off, so once the report is seen the route
    // can be checked without another wait.
    await waitFor(() => expect(profileSignOff).toHaveBeenCalledTimes(1));
    expect(store.signOut).toHaveBeenCalledTimes(1);
    expect(routeShown()).toBe('Root {"screen":"Home"}');
  });

  it('a sign-out that could not remove the token says so, stays, and offers to try again', async () => {
    const profileSignOff = jest.fn();
    NativeModules.UMAnalyticsModule = { profileSignOff };
    const alert = jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
    const store = signedIn();
    // The first attempt fails and the second succeeds, which gives two signOut calls but a single
    // sign-off report at the end.
    jest.mocked(store.signOut).mockRejectedValueOnce(new SignOutFailed()).mockResolvedValueOnce(undefined);
    renderScreen('Test', UserScreen, undefined, { store });
    fireEvent.press(screen.getByText('退出登录'));
    act(() => (confirm.mock.calls[0] as [string, string, () => void])[2]());
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['退出登录失败', new SignOutFailed().message]);
    expect(profileSignOff).not.toHaveBeenCalled();
    expect(screen.queryByTestId(/^route-/)).toBeNull();

    // Retrying runs the sign-out directly, with no second confirmation.
    act(() => buttons.find((button) => button.text === '重试')?.onPress?.());
    await waitFor(() => expect(routeShown()).toBe('Root {"screen":"Home"}'));
    expect(store.signOut).toHaveBeenCalledTimes(2);
    expect(profileSignOff).toHaveBeenCalledTimes(1);
  });

  it('on iOS neither check runs and "检查更新" is absent', async () => {
    renderScreen('Test', UserScreen, undefined, { store: signedIn() });
    // Gives a check that should not have started the time to show itself; without this wait the
    // assertions below could pass too early.
    await nextTurn();
    expect(screen.queryByText('检查更新')).toBeNull();
    expect(upgradeCalls).not.toHaveBeenCalled();
    expect(upgradeRequests()).toHaveLength(0);
  });

  // The whole list of requests is compared, so a second automatic check would fail the test as
  // surely as a wrong type.
  it.each([
    ['the regular edition', false, '/api/v1/upgrade?type=0'],
    ['the green edition', true, '/api/v1/upgrade?type=1'],
  ])('on Android, %s offers a newer release at once', async (_, isGreen, url) => {
    android();
    renderScreen('Test', UserScreen, undefined, { store: signedIn({ isGreen }) });
    await waitFor(() => expect(screen.getByText('絮枕 1.2.0 已发布')).toBeTruthy());
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(upgradeRequests().map((r) => r.url)).toEqual([url]);
  });

  // Comparing 1.10.0 with 1.9.9 as text would put 1.9.9 ahead. Part by part, 10 is greater than 9,
  // so nothing may be offered.
  it.each([
    ['the same version', '1.2.0', '1.2.0'],
    ['an older release', '1.10.0', '1.9.9'],
  ])('on Android %s offers nothing, and the manual check says it is the latest', async (_, mine, offered) => {
    android();
    installed.version = mine;
    upgradeAnswer = offer(offered);
    renderScreen('Test', UserScreen, undefined, { store: signedIn() });
    await waitFor(() => expect(screen.getByText(`当前版本 ${mine}`)).toBeTruthy());
    // The dialog's absence means something only after the answer has arrived.
    await checksAnswered(1);
    expect(screen.queryByTestId('appUpgradeModal')).toBeNull();

    fireEvent.press(screen.getByText('检查更新'));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('已是最新版本'));
    expect(screen.queryByTestId('appUpgradeModal')).toBeNull();
    expect(upgradeRequests()).toHaveLength(2);
  });

  it('the manual check opens a newer release without marking it found', async () => {
    android();
    // Equal to the version offered first, so the automatic check finds nothing and the dialog can
    // come only from the press.
    installed.version = '1.2.0';
    renderScreen('Test', UserScreen, undefined, { store: signedIn() });
    await checksAnswered(1);
    upgradeAnswer = offer('1.3.0');
    fireEvent.press(screen.getByText('检查更新'));
    await waitFor(() => expect(screen.getByText('絮枕 1.3.0 已发布')).toBeTruthy());
    // The entry still shows the current version, because only the automatic check switches it to
    // the "new version" note.
    expect(screen.getByText('当前版本 1.2.0')).toBeTruthy();
    expect(notify).not.toHaveBeenCalled();
  });

  it('both checks stay silent when the server fails', async () => {
    android();
    upgradeAnswer = { status: 500, body: { errorCode: 500, msg: '服务器开小差了' } };
    renderScreen('Test', UserScreen, undefined, { store: signedIn() });
    // The automatic request must have reached the server before the press, so that the two
    // failures are separate.
    await waitFor(() => expect(upgradeRequests()).toHaveLength(1));
    fireEvent.press(screen.getByText('检查更新'));
    await checksAnswered(2);
    expect(upgradeRequests()).toHaveLength(2);
    expect(notify).not.toHaveBeenCalled();
    expect(screen.queryByTestId('appUpgradeModal')).toBeNull();
  });

  describe('a finished download', () => {
    // Brings the screen to the point where the download has been started. Installer modules or
    // spies must be in place before the call, since the screen reads canInstall when it renders
    // the dialog.
    async function downloadOffer() {
      android();
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(30);
      jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
      renderScreen('Test', UserScreen, undefined, { store: signedIn() });
      await waitFor(() => expect(screen.getByText('絮枕 1.2.0 已发布')).toBeTruthy());
      // the press first asks for storage, then draws the dialog as starting: both inside act
      await fireEventAsync.press(screen.getByTestId('appUpgradeStart'));
    }

    it('goes to the installer and is reported once the installer answers', async () => {
      const onEvent = jest.fn();
      NativeModules.UMAnalyticsModule = { onEvent };
      const installApp = jest.fn(async () => true);
      NativeModules.AppUpgrade = { installApp };
      await downloadOffer();
      // The event is reported only after installApp has resolved, so waiting for it also covers
      // the install call.
      await waitFor(() => expect(onEvent).toHaveBeenCalledWith('AppUpgrade'));
      expect(installApp).toHaveBeenCalledWith('/documents/asmr-download/asmr.apk');
    });

    it('when the system refuses installs, tells the listener, opens the setting, and installs on the next press without downloading', async () => {
      // The first call is refused and every later one goes through, so the second press takes the
      // successful path.
      const installApp = jest
        .spyOn(appUpgrade, 'installApp')
        .mockResolvedValueOnce('refused')
        .mockResolvedValue('installing');
      jest.spyOn(appUpgrade, 'canInstall').mockReturnValue(true);
      const openSetting = jest.spyOn(appUpgrade, 'openInstallSetting').mockResolvedValue();
      await downloadOffer();
      await waitFor(() => expect(openSetting).toHaveBeenCalledTimes(1));
      expect(notify).toHaveBeenCalledWith(INSTALL_REFUSED_MESSAGE);
      // Jest numbers calls across all mocks with one counter, so a smaller number means that the
      // notice came before the setting was opened.
      expect(notify.mock.invocationCallOrder[0]).toBeLessThan(openSetting.mock.invocationCallOrder[0]!);
      expect(screen.getByTestId('appUpgradeModal')).toBeTruthy();

      fireEvent.press(screen.getByTestId('appUpgradeStart'));
      await waitFor(() => expect(installApp).toHaveBeenCalledTimes(2));
      expect(installApp).toHaveBeenLastCalledWith('/documents/asmr-download/asmr.apk');
      // One package request after two presses shows that the second press reused the downloaded
      // file.
      expect(server.requests.filter((r) => r.url.includes('.apk'))).toHaveLength(1);
      await waitFor(() => expect(screen.queryByTestId('appUpgradeModal')).toBeNull());
    });

    it('says clearly that a build without the installer cannot install, downloads nothing and reports nothing', async () => {
      const onEvent = jest.fn();
      NativeModules.UMAnalyticsModule = { onEvent };
      // No AppUpgrade module is set here, which is what makes this a build without the installer.
      await downloadOffer();
      await waitFor(() => expect(notify).toHaveBeenCalledWith(NO_INSTALLER_MESSAGE));
      await nextTurn();
      expect(server.requests.filter((r) => r.url.includes('.apk'))).toHaveLength(0);
      expect(onEvent).not.toHaveBeenCalled();
    });
  });
});
