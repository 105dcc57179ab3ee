import { Platform } from 'react-native';

import { backupExclusion } from '@/platform/backupExclusion';
import { fileSystem } from '@/platform/fileSystem';
import type { FileStat } from '@/platform/fileSystem.types';

import { getFilename } from './format';

/** The download folder: flat, private to the app, holding the cached audio and the upgrade package. */
export const writePath = `${fileSystem.documentDirectory}/asmr-download`;

/** Where `fileStat` looks: on iOS the folder of that name inside the installed app package. */
export const readPath =
  Platform.OS === 'ios' && fileSystem.bundleDirectory
    ? `${fileSystem.bundleDirectory}/asmr-download`
    : writePath;

/**
 * Creates the download folder and keeps it out of the device's backups (iOS; the other systems
 * never back it up). A folder that stays in the backup is written to the log, not failed.
 */
export async function makeDir(): Promise<true | undefined> {
  try {
    await fileSystem.makeDirectory(writePath);
  } catch (error) {
    console.log('mkdir error', error);
    return undefined;
  }
  try {
    await backupExclusion.exclude(writePath);
  } catch (error) {
    console.log('backup exclusion error', error);
  }
  return true;
}

/** A name that is one entry of the download folder and nothing else. */
function isBareName(name: string): boolean {
  return name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\');
}

/** Deletes a file of the download folder by its bare name; never fails. */
export async function deleteFile(name: string): Promise<false | undefined> {
  if (!name) return false;
  // a stored entry is the only source of names here: one that would reach outside the folder is refused
  if (!isBareName(name)) {
    console.log(`not a file of the download folder: ${name}`, 'delete file error');
    return false;
  }
  try {
    await fileSystem.deleteFile(`${writePath}/${name}`);
    console.log('FILE DELETED');
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error), 'delete file error');
  }
  return undefined;
}

/** Whether `writePath` + `path` exists; `path` begins with "/". */
export async function isExistFile(path: string): Promise<boolean> {
  if (!path) return false;
  return fileSystem.exists(writePath + path);
}

/** Lists `writePath` + `path` ("" for the folder itself). */
export function readDir(path = ''): Promise<FileStat[]> {
  return fileSystem.readDirectory(writePath + path);
}

/** The status of `readPath` + `path`; fails when the file system cannot give it. */
export function fileStat(path: string): Promise<FileStat> {
  return fileSystem.stat(readPath + path);
}

/** The address the player plays for a file of the download folder. */
export function downloadFileUri(filename: string): string {
  return `file://${writePath}/${filename}`;
}

export const NO_AUDIO_MESSAGE = '该作品没有音频文件';
export const BAD_FILE_NAME_MESSAGE = '音频地址没有可用的文件名';

/**
 * The name under which a work's audio is kept: the work's id, "-", and the last segment of the
 * address without its query or fragment, decoded, with every character outside letters, digits,
 * ".", "_" and "-" replaced by "_". The id keeps two works whose addresses end alike apart; the
 * character rule keeps every name inside the folder. Throws with a message to show when the
 * address gives no usable name.
 */
export function downloadFileName(id: number, address: string | undefined): string {
  if (!address) throw new Error(NO_AUDIO_MESSAGE);
  const path = address.split('#')[0]?.split('?')[0] ?? '';
  const segment = getFilename(path);
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // a stray "%": keep the text as it came
  }
  if (decoded === '' || decoded === '.' || decoded === '..') throw new Error(BAD_FILE_NAME_MESSAGE);
  const safe = decoded.replace(/[^A-Za-z0-9._-]/g, '_');
  const prefix = String(Math.trunc(Math.abs(Number(id)) || 0));
  return `${prefix}-${safe}`;
}
