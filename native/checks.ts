// Judges a generated Android project and iOS Info.plist against what the app needs
// (requirements.ts). Every check gives the problems it found, one readable line each; none means
// the build is right.
import {
  ANDROID_PERMISSIONS,
  BACKGROUND_COLOR,
  IOS_BACKGROUND_MODES,
  IOS_ORIENTATIONS,
  IOS_USAGE_TEXTS,
  UPGRADE_PACKAGE,
  type AndroidPermissionNeed,
} from './requirements';

/** An element as the manifest parser gives it: attributes under `$`, children by tag name. */
export interface XmlNode {
  /**
   * Optional, since an element can come without attributes; attr() reads through the gap.
   */
  $?: Record<string, string>;
  /**
   * Unknown because this index signature must also cover `$`; children() narrows a tag's value to
   * a list.
   */
  [tag: string]: unknown;
}

export interface AndroidProject {
  /** the app's own AndroidManifest.xml */
  manifest: { manifest: XmlNode };
  /** the manifests of the linked native libraries, which the build merges into the app's */
  libraries: { name: string; manifest: { manifest: XmlNode } }[];
  /** text of the files under app/src/main/res, by path inside it ("xml/upgrade_file_paths.xml") */
  resources: Record<string, string>;
}

/**
 * Values stay unknown, so a check has to test the type of an entry before it uses it as a list or
 * text.
 */
export type InfoPlist = Record<string, unknown>;

export interface BuildKind {
  /** a release build refuses plain http */
  release: boolean;
  /**
   * whether the build updates itself (every Android channel but Google Play, which forbids it and
   * the install permission); absent counts as true
   */
  selfUpdate?: boolean;
}

const INSTALL_PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';

/** The permissions a build of this kind needs: the Play build goes without the install permission. */
export function androidPermissionNeeds(kind: BuildKind): Record<string, AndroidPermissionNeed> {
  // Only an explicit false drops the install permission; an absent selfUpdate keeps it. The shared
  // table itself is returned, so callers must not change it.
  if (kind.selfUpdate !== false) return ANDROID_PERMISSIONS;
  // Copies everything but the one key, which leaves the shared table whole for other builds.
  const { [INSTALL_PERMISSION]: _install, ...rest } = ANDROID_PERMISSIONS;
  return rest;
}

/**
 * A missing node, a missing tag or a value that is not a list all give an empty list, so callers
 * can loop or search without a check of their own.
 */
function children(node: XmlNode | undefined, tag: string): XmlNode[] {
  const value = node?.[tag];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

/**
 * Gives undefined for a missing node as well as a missing attribute. Comparisons such as `!==
 * 'false'` therefore report an attribute that is not written at all.
 */
function attr(node: XmlNode | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

function application(project: AndroidProject): XmlNode | undefined {
  return children(project.manifest.manifest, 'application')[0];
}

/**
 * One permission after merging. An undefined maxSdkVersion means no upper limit, and `from`
 * collects who declares it, for the problem texts.
 */
interface Declared {
  maxSdkVersion?: number;
  from: string[];
  /** the app's own manifest declares it, so its limit is the one that holds */
  own?: boolean;
}

/** The permissions of the merged manifest: the app's and its libraries', less what the app removes. */
export function mergedPermissions(project: AndroidProject): Map<string, Declared> {
  const declared = new Map<string, Declared>();
  const removed = new Set<string>();
  // Folds one declaration into the map. A remove marker counts only in the app's manifest; a
  // library's marker is skipped and declares nothing.
  const add = (node: XmlNode, from: string, own: boolean) => {
    const name = attr(node, 'android:name');
    if (!name) return;
    if (attr(node, 'tools:node') === 'remove') {
      // Only noted here, because libraries read later may still declare the same permission.
      if (own) removed.add(name);
      return;
    }
    const max = attr(node, 'android:maxSdkVersion');
    const limit = max === undefined ? undefined : Number(max);
    const known = declared.get(name);
    // A first declaration brings its own limit; a later one shares the stored entry, so the
    // changes below reach the map.
    const entry: Declared = known ?? { from: [], maxSdkVersion: limit };
    entry.from.push(from);
    // the app's own limit wins in the merge; among libraries the widest one does
    if (own) {
      entry.own = true;
      entry.maxSdkVersion = limit;
    } else if (known && !entry.own) {
      // No limit is wider than any number: limits 28 and 32 merge to 32, but 28 and none merge to
      // none. Once the app has declared the permission, this branch is passed over and the app's
      // limit stays.
      entry.maxSdkVersion =
        limit === undefined || entry.maxSdkVersion === undefined
          ? undefined
          : Math.max(limit, entry.maxSdkVersion);
    }
    declared.set(name, entry);
  };
  const tags = ['uses-permission', 'uses-permission-sdk-23'];
  for (const tag of tags)
    for (const node of children(project.manifest.manifest, tag)) add(node, 'the app', true);
  for (const library of project.libraries) {
    for (const tag of tags)
      for (const node of children(library.manifest.manifest, tag)) add(node, library.name, false);
  }
  // Runs after all manifests are read, so a removal also takes out what the libraries declared.
  for (const name of removed) declared.delete(name);
  return declared;
}

export function androidPermissionProblems(
  project: AndroidProject,
  needs: Record<string, AndroidPermissionNeed> = ANDROID_PERMISSIONS,
): string[] {
  // Compares both ways: what is needed but absent or wrongly limited, then what is declared but
  // not needed. A Play build must be judged with the table from androidPermissionNeeds, as the
  // default is the full one.
  const problems: string[] = [];
  const declared = mergedPermissions(project);
  for (const [name, need] of Object.entries(needs)) {
    const entry = declared.get(name);
    if (!entry) {
      problems.push(`missing permission ${name}, needed for: ${need.why}`);
      continue;
    }
    // The limit must match exactly, so a narrower one is reported as well as a wider one. A need
    // without a limit accepts whatever is declared.
    if (need.maxSdkVersion !== undefined && entry.maxSdkVersion !== need.maxSdkVersion) {
      problems.push(
        `${name} must stop at API ${need.maxSdkVersion} (declared up to ${entry.maxSdkVersion ?? 'every level'})`,
      );
    }
  }
  for (const [name, entry] of declared) {
    if (!needs[name]) {
      problems.push(
        `${name} is declared (by ${entry.from.join(', ')}) but nothing of the app uses it: block it in app.config.ts, or list it in native/requirements.ts with its reason`,
      );
    }
  }
  return problems;
}

/**
 * The name goes into the pattern as it is, so it must hold no regex characters. The result is
 * lower case, so the colour it is compared with must be too.
 */
function colorOf(resources: string, name: string): string | undefined {
  const match = new RegExp(`<color name="${name}">([^<]+)</color>`).exec(resources);
  return match?.[1]?.trim().toLowerCase();
}

export function androidConfigProblems(project: AndroidProject, kind: BuildKind): string[] {
  const problems: string[] = [];
  const app = application(project);
  // Later checks read from this element; without it they would only repeat the same cause many
  // times.
  if (!app) return ['the manifest has no <application>'];

  // background audio and the media notification
  const playback = children(app, 'service').find(
    (service) => attr(service, 'android:name') === 'com.brentvatne.exoplayer.VideoPlaybackService',
  );
  if (!playback)
    problems.push(
      "react-native-video's playback service is not declared: no background audio or media notification",
    );
  else {
    if (attr(playback, 'android:foregroundServiceType') !== 'mediaPlayback')
      problems.push('the playback service must be a foreground service of type mediaPlayback');
    if (attr(playback, 'android:exported') !== 'false')
      problems.push('the playback service must not be exported');
  }

  // the stored token stays out of backups
  if (attr(app, 'android:allowBackup') !== 'false') {
    // Two attributes are needed because Android 12 and later read dataExtractionRules, older
    // versions fullBackupContent. This applies unless allowBackup is written as false, since
    // Android takes an absent one as true.
    const rules: [string, string][] = [
      ['android:fullBackupContent', 'xml/secure_store_backup_rules.xml'],
      ['android:dataExtractionRules', 'xml/secure_store_data_extraction_rules.xml'],
    ];
    for (const [attribute, file] of rules) {
      if (attr(app, attribute) !== `@${file.replace(/\.xml$/, '')}`)
        problems.push(
          `backups are on but ${attribute} is not the secure store's rules: the stored token would be backed up`,
        );
    }
  }

  // the upgrade package reaches the installer, except in the Play build, which has no upgrade
  const provider = children(app, 'provider').find(
    (node) => attr(node, 'android:authorities') === UPGRADE_PACKAGE.authority,
  );
  // Only an explicit false is the Play build; an absent selfUpdate falls through to the branches
  // that require the provider.
  if (kind.selfUpdate === false) {
    if (provider)
      problems.push(
        `the Google Play build must not carry the upgrade file provider ${UPGRADE_PACKAGE.authority}: Play forbids updating outside the store`,
      );
    // Asks the merged manifest, so an install permission brought in by a library is caught too.
    if (mergedPermissions(project).has(INSTALL_PERMISSION))
      problems.push(
        `the Google Play build must not declare ${INSTALL_PERMISSION}: Play grants it only to apps whose purpose is installing`,
      );
  } else if (!provider)
    problems.push(`no file provider ${UPGRADE_PACKAGE.authority} for the upgrade package`);
  else {
    if (attr(provider, 'android:exported') !== 'false')
      problems.push('the upgrade file provider must not be exported');
    if (attr(provider, 'android:grantUriPermissions') !== 'true')
      problems.push(
        'the upgrade file provider must grant address permissions, or the installer cannot read the package',
      );
    const paths = children(provider, 'meta-data').find(
      (node) => attr(node, 'android:name') === 'android.support.FILE_PROVIDER_PATHS',
    );
    const resource = attr(paths, 'android:resource')?.replace(/^@xml\//, 'xml/');
    const text = resource ? project.resources[`${resource}.xml`] : undefined;
    const folders = [...(text ?? '').matchAll(/<files-path[^>]*path="([^"]*)"/g)].map(
      (match) => match[1] ?? '',
    );
    // A leading "./", "/" or "." is dropped before the prefix test. A path of "." thus becomes
    // empty, which every path starts with: it shares the whole files folder.
    const covers = folders.some((folder) => UPGRADE_PACKAGE.path.startsWith(folder.replace(/^\.?\/?/, '')));
    if (!covers) problems.push(`the upgrade file provider's paths do not take in ${UPGRADE_PACKAGE.path}`);
  }

  // plain http, also through a network security configuration, which overrides the attribute
  const cleartext = attr(app, 'android:usesCleartextTraffic');
  // An attribute left out is reported too: a release has to refuse plain http in writing.
  if (kind.release && cleartext !== 'false')
    problems.push('a release must refuse plain http (usesCleartextTraffic="false")');
  const securityConfig = attr(app, 'android:networkSecurityConfig');
  if (kind.release && securityConfig) {
    const file = `${securityConfig.replace(/^@xml\//, 'xml/')}.xml`;
    const text = project.resources[file];
    // A named file that is absent is a problem of its own, since its rules cannot be judged.
    if (text === undefined)
      problems.push(`the network security configuration ${securityConfig} is named but not in the project`);
    else if (/cleartextTrafficPermitted\s*=\s*"true"/.test(text))
      problems.push(`a release must refuse plain http, but ${file} permits cleartext traffic`);
  }

  // portrait at start; turning for the full-screen player must not restart the activity
  const activity = children(app, 'activity').find((node) => attr(node, 'android:name') === '.MainActivity');
  if (attr(activity, 'android:screenOrientation') !== 'portrait')
    problems.push('the main activity must start in portrait');
  // Splitting compares whole names, so smallestScreenSize does not pass for screenSize. If
  // MainActivity is not found the list is empty, and both changes are reported.
  const changes = (attr(activity, 'android:configChanges') ?? '').split('|');
  for (const change of ['orientation', 'screenSize']) {
    if (!changes.includes(change)) problems.push(`the main activity must handle ${change} changes itself`);
  }

  // dark from the first frame
  const colors = project.resources['values/colors.xml'] ?? '';
  // A missing file reads as empty text, so it fails the checks below instead of throwing.
  const styles = project.resources['values/styles.xml'] ?? '';
  const strings = project.resources['values/strings.xml'] ?? '';
  // Both halves are needed: the colour has the right value, and a style refers to it.
  if (
    colorOf(colors, 'activityBackground') !== BACKGROUND_COLOR ||
    !styles.includes('@color/activityBackground')
  )
    problems.push(`the root view's background must be ${BACKGROUND_COLOR}`);
  if (!/name="expo_system_ui_user_interface_style"[^>]*>dark</.test(strings))
    problems.push('expo-system-ui must set the dark interface style');
  return problems;
}

/**
 * Matches one Chinese character, which is enough for iosProblems to take a usage text as Chinese.
 */
const CJK = /[\u4e00-\u9fff]/;

/**
 * Judges the Info.plist in the same manner as the Android checks: a missing or wrongly typed entry
 * becomes a problem line, not an exception.
 */
export function iosProblems(plist: InfoPlist, kind: BuildKind): string[] {
  const problems: string[] = [];

  const modes = Array.isArray(plist.UIBackgroundModes) ? (plist.UIBackgroundModes as string[]) : [];
  for (const mode of Object.keys(IOS_BACKGROUND_MODES)) {
    if (!modes.includes(mode))
      problems.push(`missing background mode ${mode}: ${IOS_BACKGROUND_MODES[mode]}`);
  }
  // The opposite direction: a mode in the plist must have its reason in IOS_BACKGROUND_MODES.
  for (const mode of modes) {
    if (!IOS_BACKGROUND_MODES[mode])
      problems.push(`background mode ${mode} is declared but nothing of the app uses it`);
  }

  for (const key of Object.keys(IOS_USAGE_TEXTS)) {
    // Looks only at whether a text is there; the next loop judges its wording.
    if (typeof plist[key] !== 'string') problems.push(`missing ${key}, needed for: ${IOS_USAGE_TEXTS[key]}`);
  }
  for (const [key, value] of Object.entries(plist)) {
    if (!/UsageDescription$/.test(key)) continue;
    if (!IOS_USAGE_TEXTS[key]) {
      // Keys without a listed reason stop here. For listed ones, a template such as "Allow
      // $(PRODUCT_NAME) to use the camera" is refused even when Chinese characters stand beside
      // it.
      problems.push(
        `${key} is declared but nothing of the app uses it: remove it, or list it in native/requirements.ts`,
      );
    } else if (typeof value !== 'string' || !CJK.test(value) || /\$\(PRODUCT_NAME\)|\bAllow\b/.test(value)) {
      problems.push(`${key} must be a Chinese text of the app's own, not "${String(value)}"`);
    }
  }

  const orientations = Array.isArray(plist.UISupportedInterfaceOrientations)
    ? (plist.UISupportedInterfaceOrientations as string[])
    : [];
  // Only missing orientations matter; extra ones in the plist are accepted.
  const missing = IOS_ORIENTATIONS.filter((orientation) => !orientations.includes(orientation));
  if (missing.length)
    problems.push(
      `UISupportedInterfaceOrientations lacks ${missing.join(', ')}: the full-screen players cannot turn`,
    );
  if (plist.EXDefaultScreenOrientationMask !== 'UIInterfaceOrientationMaskPortrait')
    problems.push('the app must start locked to portrait (EXDefaultScreenOrientationMask)');

  // No entry counts as no exceptions, because iOS refuses plain http by default. Development
  // builds skip these checks.
  const ats = (plist.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  if (kind.release) {
    if (ats.NSAllowsArbitraryLoads === true)
      problems.push('a release must refuse plain http (NSAllowsArbitraryLoads)');
    if (ats.NSAllowsLocalNetworking === true)
      problems.push('a release must refuse plain http to local addresses too');
    // any other relaxation of transport security: web content, media, exception domains
    const exceptions = Object.entries(ats).filter(
      ([key, value]) =>
        key !== 'NSAllowsArbitraryLoads' &&
        key !== 'NSAllowsLocalNetworking' &&
        value !== false &&
        value !== undefined,
    );
    // Any value but false or undefined counts, so even an empty NSExceptionDomains is reported.
    if (exceptions.length)
      problems.push(
        `a release must have no transport security exceptions: ${exceptions.map(([key]) => key).join(', ')}`,
      );
  }

  if (plist.UIUserInterfaceStyle !== 'Dark') problems.push('the interface style must be Dark');
  if (plist.UIStatusBarStyle !== 'UIStatusBarStyleLightContent')
    problems.push('the status bar must start with light content, or it is dark on dark');
  // ARGB of the background colour, as expo-system-ui writes it
  const argb = (0xff000000 + parseInt(BACKGROUND_COLOR.slice(1), 16)) >>> 0;
  // The opaque alpha byte sits above the six colour digits: #121212 would give 0xff121212, which
  // is 4279374354. The comparison is strict, so the plist must hold a number, not text.
  if (plist.RCTRootViewBackgroundColor !== argb)
    problems.push(`the window's background must be ${BACKGROUND_COLOR} (RCTRootViewBackgroundColor)`);
  return problems;
}
