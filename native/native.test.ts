// The Android and iOS projects generated for a release, judged against what the app needs; and the
// checks themselves, shown to fail on the faults a device build would otherwise carry.
// `npm test` generates the projects once and hands them over in XUZHEN_PREBUILD_DIR; run alone,
// this suite generates them itself.
import { execFileSync, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { addressProblems, appChannel } from './appEnv.js';
import {
  androidConfigProblems,
  androidPermissionNeeds,
  androidPermissionProblems,
  iosProblems,
  type AndroidProject,
  type InfoPlist,
  type XmlNode,
} from './checks';
import { linkedAndroidLibraries, linkedLocalPods, readAndroidProject, readInfoPlist } from './project';

const root = join(__dirname, '..');
const release = { release: true };
/**
 * With `selfUpdate` false the checks turn round: the upgrade provider and the install permission,
 * which `release` requires, become problems themselves.
 */
const playRelease = { release: true, selfUpdate: false };

/**
 * Both projects are shared by all the tests below, so a test that alters one must work on a clone.
 */
let android: AndroidProject;
let play: AndroidProject;
let plist: InfoPlist;
/** the folders this suite generated itself, removed at the end */
const own: string[] = [];

/**
 * Runs the prebuild script with the same Node binary as the tests and takes the last line it
 * prints as the generated folder, so earlier output does no harm. A failing script makes
 * `execFileSync` throw, which stops the suite in `beforeAll`.
 */
function generate(flag: string): string {
  const printed = execFileSync(process.execPath, [join(root, 'scripts/prebuild.mjs'), flag], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const folder = printed.trim().split('\n').pop() ?? '';
  // Only folders generated here are noted for removal; a folder handed over through the
  // environment belongs to the caller and stays.
  own.push(folder);
  return folder;
}

beforeAll(async () => {
  // `||` rather than `??`, so that a variable set to an empty string also leads to generating. The
  // two variables are judged separately: with only one of them set, just the other project is
  // generated.
  const folder = process.env.XUZHEN_PREBUILD_DIR || generate('--release');
  const playFolder = process.env.XUZHEN_PREBUILD_PLAY_DIR || generate('--play');
  android = await readAndroidProject(folder);
  play = await readAndroidProject(playFolder);
  // The plist comes from the ordinary release folder alone; the iOS checks have no Play variant.
  // The long timeout on this hook leaves room for two generations in a row.
  plist = readInfoPlist(folder);
}, 240_000);

afterAll(() => {
  // `force` keeps a folder that is already gone from failing the clean-up.
  for (const folder of own) rmSync(folder, { recursive: true, force: true });
});

describe('the generated release projects', () => {
  it('Android declares every permission the app needs and no other, libraries included', () => {
    // The checks return a list of messages, so comparing with an empty list makes a failure print
    // what is wrong with the project, not just that something is.
    expect(androidPermissionProblems(android)).toEqual([]);
  });

  it('Android has the playback service, token-free backups, the upgrade provider, no plain http, portrait and dark', () => {
    expect(androidConfigProblems(android, release)).toEqual([]);
  });

  it('the Google Play build has neither the install permission nor the upgrade provider, and all else', () => {
    // The needs are passed explicitly here, because the default ones include the install
    // permission that this build has to do without.
    expect(androidPermissionProblems(play, androidPermissionNeeds(playRelease))).toEqual([]);
    expect(androidConfigProblems(play, playRelease)).toEqual([]);
  });

  it('Android links the intent launcher and the install-permission module of the upgrade', () => {
    const names = linkedAndroidLibraries().map((library) => library.name);
    // `arrayContaining` lets other linked libraries come and go; only these two must be present.
    expect(names).toEqual(expect.arrayContaining(['expo-intent-launcher', 'install-permission']));
  });

  it('iOS has background audio, Chinese usage texts only, landscape for full screen, no plain http and dark', () => {
    expect(iosProblems(plist, release)).toEqual([]);
  });

  it('iOS links the backup-exclusion module of the app', () => {
    expect(linkedLocalPods()).toContain('BackupExclusion');
  });
});

/**
 * The outer `manifest` is the parsed document and the inner one its root element. What comes back
 * is the live node, not a copy, so a change made through it reaches the project.
 */
function manifestOf(project: AndroidProject): XmlNode {
  return project.manifest.manifest;
}

function permissions(project: AndroidProject): XmlNode[] {
  return manifestOf(project)['uses-permission'] as XmlNode[];
}

/**
 * The parser keeps child elements in arrays even when there is one, hence the index. The helper
 * takes the first application element.
 */
function app(project: AndroidProject): XmlNode {
  return (manifestOf(project).application as XmlNode[])[0]!;
}

/**
 * Takes the name without its prefix, so `CAMERA` finds `android.permission.CAMERA`. If there is no
 * such entry, the `!` hides that from the compiler only: the callers' access to `$` then throws,
 * and a row cannot pass by spoiling nothing.
 */
function permission(project: AndroidProject, name: string): XmlNode {
  return permissions(project).find((node) => node.$?.['android:name'] === `android.permission.${name}`)!;
}

describe('the checks catch a faulty Android build', () => {
  // Each row is a label, a function that puts one fault into a project, and the message that fault
  // must produce.
  it.each<[string, (project: AndroidProject) => void, RegExp]>([
    [
      'a missing permission',
      (project) => {
        // The name is compared whole, so permissions that merely begin with `FOREGROUND_SERVICE`
        // stay. The comma at the end of the pattern likewise ties the message to this exact
        // permission.
        manifestOf(project)['uses-permission'] = permissions(project).filter(
          (node) => node.$?.['android:name'] !== 'android.permission.FOREGROUND_SERVICE',
        );
      },
      /missing permission android.permission.FOREGROUND_SERVICE,/,
    ],
    [
      'a permission the app no longer blocks',
      (project) => {
        // The entry itself remains; without its `tools:node` marker it no longer blocks the
        // permission but counts as a declaration by the app.
        delete permission(project, 'READ_MEDIA_AUDIO').$!['tools:node'];
      },
      /READ_MEDIA_AUDIO is declared \(by the app\) but nothing of the app uses it/,
    ],
    [
      'an unused permission that a library brings in',
      (project) => {
        // The app's own manifest is left alone, so the message has to name the library as the
        // source.
        project.libraries.push({
          name: 'some-library',
          manifest: {
            manifest: { 'uses-permission': [{ $: { 'android:name': 'android.permission.CAMERA' } }] },
          },
        });
      },
      /CAMERA is declared \(by some-library\)/,
    ],
    [
      'storage access left on for new systems',
      (project) => {
        // The permission is still declared, but without its upper limit it would apply to every
        // Android version.
        delete permission(project, 'WRITE_EXTERNAL_STORAGE').$!['android:maxSdkVersion'];
      },
      /WRITE_EXTERNAL_STORAGE must stop at API 32/,
    ],
  ])('%s', (_label, spoil, problem) => {
    // The clone keeps each fault in its own row; without it, a spoiled manifest would carry over
    // into the rows and tests that follow.
    const project = structuredClone(android);
    spoil(project);
    // Comparing with a list of one also proves that the fault sets off no second message.
    expect(androidPermissionProblems(project)).toEqual([expect.stringMatching(problem)]);
  });

  it.each<[string, (project: AndroidProject) => void, RegExp]>([
    [
      'plain http in a release',
      (project) => {
        app(project).$!['android:usesCleartextTraffic'] = 'true';
      },
      /a release must refuse plain http/,
    ],
    [
      'backups without the secure store rules',
      (project) => {
        delete app(project).$!['android:dataExtractionRules'];
      },
      /the stored token would be backed up/,
    ],
    [
      'no file provider for the upgrade package',
      (project) => {
        // Drops all providers of the application, not only the one for the upgrade, and still
        // exactly one problem is expected.
        delete app(project).provider;
      },
      /no file provider/,
    ],
    [
      'a provider whose paths miss the download folder',
      (project) => {
        // The provider stays declared in the manifest and only its paths file changes. A
        // `cache-path` covers the cache folder, whereas the package lies in the files folder, so
        // the provider could not serve it.
        project.resources['xml/upgrade_file_paths.xml'] = '<paths><cache-path name="c" path="." /></paths>';
      },
      /paths do not take in asmr-download\/asmr.apk/,
    ],
    [
      'no playback service',
      (project) => {
        delete app(project).service;
      },
      /playback service is not declared/,
    ],
    [
      'a network security configuration that permits plain http in a release',
      (project) => {
        // This fault needs both halves: the attribute that names the configuration and the file it
        // names. With the attribute alone, as in the next row, the message is about the missing
        // file instead.
        app(project).$!['android:networkSecurityConfig'] = '@xml/network_security_config';
        project.resources['xml/network_security_config.xml'] =
          '<network-security-config><domain-config cleartextTrafficPermitted="true"><domain>api.example.com</domain></domain-config></network-security-config>';
      },
      /xml\/network_security_config.xml permits cleartext traffic/,
    ],
    [
      'a network security configuration named but missing',
      (project) => {
        app(project).$!['android:networkSecurityConfig'] = '@xml/network_security_config';
      },
      /named but not in the project/,
    ],
    [
      'a light root view',
      (project) => {
        // Replaces the whole colours file, so the other colours go as well; the background is the
        // only one reported.
        project.resources['values/colors.xml'] =
          '<resources><color name="activityBackground">#ffffff</color></resources>';
      },
      /root view's background must be #121212/,
    ],
  ])('%s', (_label, spoil, problem) => {
    const project = structuredClone(android);
    spoil(project);
    expect(androidConfigProblems(project, release)).toEqual([expect.stringMatching(problem)]);
  });
});

describe('the checks catch a Google Play build that could update itself', () => {
  it('the upgrade provider of the other channels, and their install permission, fail the Play build', () => {
    // Judges the ordinary release by the Play rules. The order counts in this comparison: the
    // provider is reported before the permission.
    expect(androidConfigProblems(android, playRelease)).toEqual([
      expect.stringMatching(/Google Play build must not carry the upgrade file provider/),
      expect.stringMatching(/Google Play build must not declare android.permission.REQUEST_INSTALL_PACKAGES/),
    ]);
    // The permission check finds the same permission by another route: it is missing from the Play
    // needs, so it counts as declared without use.
    expect(androidPermissionProblems(android, androidPermissionNeeds(playRelease))).toEqual([
      expect.stringMatching(
        /REQUEST_INSTALL_PACKAGES is declared \(by the app\) but nothing of the app uses it/,
      ),
    ]);
  });

  it('the Play build blocks a library that brings the install permission; without the block it fails', () => {
    const project = structuredClone(play);
    project.libraries.push({
      name: 'some-updater',
      manifest: {
        manifest: {
          'uses-permission': [{ $: { 'android:name': 'android.permission.REQUEST_INSTALL_PACKAGES' } }],
        },
      },
    });
    // The library's request is tolerated as long as the app's manifest holds its own blocking
    // entry for the permission.
    expect(androidConfigProblems(project, playRelease)).toEqual([]);
    // Takes that entry out of the same clone, with the library still in it, so the difference
    // between the two results comes from the block alone.
    manifestOf(project)['uses-permission'] = permissions(project).filter(
      (node) => node.$?.['android:name'] !== 'android.permission.REQUEST_INSTALL_PACKAGES',
    );
    expect(androidConfigProblems(project, playRelease)).toEqual([
      expect.stringMatching(/must not declare android.permission.REQUEST_INSTALL_PACKAGES/),
    ]);
  });

  it('the other channels need the provider the Play build must not have', () => {
    expect(androidConfigProblems(play, release)).toEqual([expect.stringMatching(/no file provider/)]);
  });
});

describe('the checks catch a faulty iOS plist', () => {
  // Each row gives only the keys that differ from the generated plist, and the one message they
  // must lead to.
  it.each<[string, Partial<InfoPlist>, RegExp]>([
    [
      'a portrait-only plist',
      { UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'] },
      /lacks UIInterfaceOrientationLandscapeLeft, UIInterfaceOrientationLandscapeRight/,
    ],
    [
      "the library's English usage text",
      { NSPhotoLibraryAddUsageDescription: 'Allow $(PRODUCT_NAME) to save photos' },
      /NSPhotoLibraryAddUsageDescription must be a Chinese text/,
    ],
    [
      'a Face ID text without biometrics',
      { NSFaceIDUsageDescription: '使用面容 ID' },
      /NSFaceIDUsageDescription is declared but nothing/,
    ],
    ['no background audio', { UIBackgroundModes: [] }, /missing background mode audio/],
    [
      'a background mode nobody uses',
      { UIBackgroundModes: ['audio', 'location'] },
      /background mode location is declared/,
    ],
    [
      'plain http in a release',
      { NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } },
      /a release must refuse plain http/,
    ],
    [
      'plain http for web content in a release',
      { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsArbitraryLoadsInWebContent: true } },
      /no transport security exceptions: NSAllowsArbitraryLoadsInWebContent/,
    ],
    [
      'plain http for media in a release',
      { NSAppTransportSecurity: { NSAllowsArbitraryLoadsForMedia: true } },
      /no transport security exceptions: NSAllowsArbitraryLoadsForMedia/,
    ],
    [
      'an exception domain in a release',
      {
        NSAppTransportSecurity: {
          NSExceptionDomains: { 'cdn.example.com': { NSExceptionAllowsInsecureHTTPLoads: true } },
        },
      },
      /no transport security exceptions: NSExceptionDomains/,
    ],
    [
      'a start that is not locked to portrait',
      { EXDefaultScreenOrientationMask: undefined },
      /start locked to portrait/,
    ],
  ])('%s', (_label, change, problem) => {
    // The spread makes a new object, so the shared plist stays intact without a clone. It is
    // shallow: a key in `change` replaces the whole value, so a row's `NSAppTransportSecurity`
    // holds just the settings written there, and an `undefined` overrides the generated value.
    expect(iosProblems({ ...plist, ...change }, release)).toEqual([expect.stringMatching(problem)]);
  });

  it('lets a development build reach a server on the local network', () => {
    // One plist is judged twice: local networking is accepted for a development build and is the
    // single problem for a release.
    const development = {
      ...plist,
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    };
    expect(iosProblems(development, { release: false })).toEqual([]);
    expect(iosProblems(development, release)).toEqual([expect.stringMatching(/local addresses/)]);
  });
});

/**
 * A complete set of acceptable release addresses. Rows spread it first and then override one key,
 * so the later value wins and only that address is at fault. Its keys also supply the expected
 * messages, in this order, when nothing is set.
 */
const HTTPS = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com',
  EXPO_PUBLIC_WEB_BASE_URL: 'https://api.example.com/web',
  EXPO_PUBLIC_DOWNLOAD_PAGE_URL: 'https://api.example.com/web/#/download',
  EXPO_PUBLIC_GREEN_DOWNLOAD_PAGE_URL: 'https://api.example.com/web/#/download?edition=green',
};

describe('server addresses of a build', () => {
  it.each<[string, Record<string, string>, RegExp[]]>([
    ['a release with every address https', { APP_ENV: 'production', ...HTTPS }, []],
    [
      'a release with nothing set',
      { APP_ENV: 'production' },
      Object.keys(HTTPS).map((name) => new RegExp(`^${name} is not set$`)),
    ],
    [
      'a release on the local default',
      { APP_ENV: 'production', ...HTTPS, EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080' },
      [/^EXPO_PUBLIC_API_BASE_URL must be https/],
    ],
    [
      'a release on https to the device itself',
      { APP_ENV: 'production', ...HTTPS, EXPO_PUBLIC_WEB_BASE_URL: 'https://localhost/web' },
      [/^EXPO_PUBLIC_WEB_BASE_URL points at the device itself/],
    ],
    ...[
      'https://10.0.0.5',
      'https://172.16.0.1',
      'https://172.31.255.254',
      'https://192.168.1.20',
      'https://169.254.10.1',
      'https://nas.local',
      'https://[fe80::1]',
      'https://[::ffff:10.0.0.5]',
    ].map((address): [string, Record<string, string>, RegExp[]] => [
      `a release on the private or local address ${address}`,
      { APP_ENV: 'production', ...HTTPS, EXPO_PUBLIC_API_BASE_URL: address },
      [/^EXPO_PUBLIC_API_BASE_URL is on a private or local network/],
    ]),
    ...['https://localhost./web', 'https://[::ffff:127.0.0.1]/web', 'https://127.1/web'].map(
      (address): [string, Record<string, string>, RegExp[]] => [
        `a release on ${address}, the device itself`,
        { APP_ENV: 'production', ...HTTPS, EXPO_PUBLIC_WEB_BASE_URL: address },
        [/^EXPO_PUBLIC_WEB_BASE_URL points at the device itself/],
      ],
    ),
    [
      'a release on a public address just outside the private ranges',
      { APP_ENV: 'production', ...HTTPS, EXPO_PUBLIC_API_BASE_URL: 'https://172.32.0.1' },
      [],
    ],
    [
      'a release with a later address on plain http',
      { APP_ENV: 'production', ...HTTPS, EXPO_PUBLIC_CDN_URL: 'http://cdn.example.com' },
      [/^EXPO_PUBLIC_CDN_URL must be https/],
    ],
    ['a development build on this machine', {}, []],
    [
      'a development build for phones on a demo server of the local network',
      { EAS_BUILD: 'true', EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8080' },
      [],
    ],
    [
      'a development build for phones without an address',
      { EAS_BUILD: 'true' },
      [/^EXPO_PUBLIC_API_BASE_URL is not set$/],
    ],
    [
      'a development build for phones whose web front is on the loopback address',
      {
        EAS_BUILD: 'true',
        EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8080',
        EXPO_PUBLIC_WEB_BASE_URL: 'http://127.0.0.1:8080/web',
      },
      [/^EXPO_PUBLIC_WEB_BASE_URL points at the device itself/],
    ],
    [
      'a development build for phones on the loopback address',
      { EAS_BUILD: 'true', EXPO_PUBLIC_API_BASE_URL: 'http://localhost:8080' },
      [/points at the device itself/],
    ],
  ])('%s', (_label, env, problems) => {
    // Number and order of the messages must both match, so an extra complaint fails a row just as
    // a missing one does.
    expect(addressProblems(env)).toEqual(problems.map((problem) => expect.stringMatching(problem)));
  });

  it('an unknown APP_CHANNEL fails rather than guessing whether the build updates itself', () => {
    expect(() => appChannel({ APP_CHANNEL: 'huawei' })).toThrow(
      'APP_CHANNEL must be one of site, stores, play',
    );
    // An unset channel is not an error, unlike an unknown one: it falls back to `site`.
    expect(appChannel({})).toBe('site');
  });

  it('an unknown APP_ENV fails rather than building something between the two', () => {
    expect(() => addressProblems({ APP_ENV: 'staging' })).toThrow(
      'APP_ENV must be one of development, production',
    );
  });

  it('the app config refuses to evaluate for a release on the local default', () => {
    // Removes both variables from the inherited environment, so that a test run inside a build
    // service does not change the outcome. `APP_ENV` is set afresh below, and the values after
    // `rest` override whatever addresses the machine has set.
    const { APP_ENV: _a, EAS_BUILD: _b, ...rest } = process.env;
    // Runs the real Expo command, which shows that the address check is wired into the app config
    // and not only callable by itself. `spawnSync` does not throw on a failing exit code, so the
    // status and the error output can be examined.
    const result = spawnSync(join(root, 'node_modules/.bin/expo'), ['config', '--json'], {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...rest,
        CI: '1',
        EXPO_OFFLINE: '1',
        APP_ENV: 'production',
        ...HTTPS,
        EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080',
      },
    });
    expect(result.status).not.toBe(0);
    // A failing status alone could have some unrelated cause; the two texts tie it to the refused
    // address.
    expect(result.stderr).toContain('A release build (APP_ENV=production) cannot use these server addresses');
    expect(result.stderr).toContain('EXPO_PUBLIC_API_BASE_URL must be https: "http://127.0.0.1:8080"');
  }, 60_000);
});
