// Reads a generated Android project and iOS Info.plist (scripts/prebuild.mjs), and the manifests of
// the native libraries the build links, as the checks take them.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import type { AndroidProject, InfoPlist } from './checks';

const root = join(__dirname, '..');

/**
 * Runs the autolinking command in the app's root and parses the JSON it prints. A failing command
 * or unreadable output throws. The result is `unknown`, and the casts in the callers are not
 * checked at run time.
 */
function autolinking(args: string[]): unknown {
  const text = execFileSync(join(root, 'node_modules/.bin/expo-modules-autolinking'), [...args, '--json'], {
    cwd: root,
    encoding: 'utf8',
  });
  return JSON.parse(text);
}

/** The Android source folders of every native library the build links, by package name. */
export function linkedAndroidLibraries(): { name: string; folder: string }[] {
  // Keyed by name and folder together: a package with several Android projects keeps them all,
  // while one that both listings report with the same folder appears once.
  const found = new Map<string, string>();
  const expoModules = autolinking(['resolve', '-p', 'android']) as {
    modules: { packageName: string; projects?: { sourceDir: string }[] }[];
  };
  for (const module of expoModules.modules) {
    for (const project of module.projects ?? [])
      found.set(`${module.packageName}:${project.sourceDir}`, project.sourceDir);
  }
  // The second listing covers React Native libraries that are not Expo modules. Its `android`
  // entry may be null, and such libraries are skipped.
  const community = autolinking(['react-native-config', '-p', 'android']) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }>;
  };
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const folder = dependency.platforms.android?.sourceDir;
    if (folder) found.set(`${name}:${folder}`, folder);
  }
  // Cuts at the first colon, since a path may contain colons too: `some-library:/a/android` gives
  // `some-library`.
  return [...found].map(([key, folder]) => ({ name: key.slice(0, key.indexOf(':')), folder }));
}

/**
 * Maps names such as `values/colors.xml` to the file's text. A missing folder gives an empty map.
 */
function readResources(folder: string): Record<string, string> {
  const resources: Record<string, string> = {};
  if (!existsSync(folder)) return resources;
  for (const kind of readdirSync(folder)) {
    // The match is exact, so qualified folders such as `values-night` are left out.
    if (kind !== 'xml' && kind !== 'values') continue;
    for (const file of readdirSync(join(folder, kind))) {
      resources[`${kind}/${file}`] = readFileSync(join(folder, kind, file), 'utf8');
    }
  }
  return resources;
}

export async function readAndroidProject(prebuildFolder: string): Promise<AndroidProject> {
  const main = join(prebuildFolder, 'android/app/src/main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
  const libraries = [];
  for (const library of linkedAndroidLibraries()) {
    const path = join(library.folder, 'src/main/AndroidManifest.xml');
    // A library without a manifest at this path is passed over and does not fail the read.
    if (!existsSync(path)) continue;
    libraries.push({
      name: library.name,
      manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(path),
    });
  }
  return {
    manifest: manifest as unknown as AndroidProject['manifest'],
    libraries: libraries as unknown as AndroidProject['libraries'],
    resources: readResources(join(main, 'res')),
  };
}

export function readInfoPlist(prebuildFolder: string): InfoPlist {
  const ios = join(prebuildFolder, 'ios');
  // The target folder is named after the app, so it is found by its content: the first entry that
  // holds an `Info.plist`.
  const target = readdirSync(ios).find((entry) => existsSync(join(ios, entry, 'Info.plist')));
  if (!target) throw new Error(`no Info.plist under ${ios}`);
  return plist.parse(readFileSync(join(ios, target, 'Info.plist'), 'utf8')) as InfoPlist;
}

/** The iOS pods of the app's own modules (modules/) that autolinking finds. */
export function linkedLocalPods(): string[] {
  const resolved = autolinking(['resolve', '-p', 'ios']) as {
    modules: { pods?: { podName: string; podspecDir: string }[] }[];
  };
  // Pods are told apart by where their podspec lies, which drops those of installed packages.
  return resolved.modules
    .flatMap((module) => module.pods ?? [])
    .filter((pod) => pod.podspecDir.startsWith(join(root, 'modules')))
    .map((pod) => pod.podName);
}
