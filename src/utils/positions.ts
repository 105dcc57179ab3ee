import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Where the listener was in each work, kept on the device apart from the download list. Written
 * as plain records in a list, newest first, so a later version of the app reads what an earlier
 * one left; anything in it that is not such a record is passed over.
 */
export const POSITIONS_KEY = '@positions';
/** How many works the list remembers; the least recently played drop off. */
export const POSITIONS_LIMIT = 200;
/** A position this close to the start or the end of a work is not worth offering. */
export const RESUME_MARGIN_SECONDS = 30;

export interface KeptPosition {
  /** the work: "work:7" for a work of the catalogue, "streamer:7" for a streamer's */
  key: string;
  /** seconds into the work */
  at: number;
  /** the work's length in seconds when the position was kept */
  duration: number;
  /** when it was kept, milliseconds since the epoch */
  savedAt: number;
}

export function workPositionKey(id: number): string {
  return `work:${id}`;
}

export function streamerPositionKey(id: number): string {
  return `streamer:${id}`;
}

function isKept(value: unknown): value is KeptPosition {
  if (typeof value !== 'object' || value === null) return false;
  const { key, at, duration, savedAt } = value as Record<string, unknown>;
  return (
    typeof key === 'string' &&
    key.length > 0 &&
    typeof at === 'number' &&
    Number.isFinite(at) &&
    at >= 0 &&
    typeof duration === 'number' &&
    Number.isFinite(duration) &&
    duration > 0 &&
    typeof savedAt === 'number' &&
    Number.isFinite(savedAt)
  );
}

async function readList(): Promise<KeptPosition[]> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(POSITIONS_KEY);
  } catch {
    return [];
  }
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  return value.filter((entry): entry is KeptPosition => {
    if (!isKept(entry) || seen.has(entry.key)) return false;
    seen.add(entry.key);
    return true;
  });
}

// Each read-change-write runs after the one before it has written: two players saving at once
// (one closing, one opening) never undo each other, and a read sees every write asked before it.
let queue: Promise<unknown> = Promise.resolve();

/** The kept position of one work, if any. */
export function readPosition(key: string): Promise<KeptPosition | undefined> {
  const run = queue.then(async () => (await readList()).find((entry) => entry.key === key));
  queue = run.catch(() => {});
  return run;
}

/**
 * Keeps `at` seconds as the work's position, at the front of the list. A failure to write leaves
 * the list as it was; it is never thrown at the player.
 */
export function savePosition(key: string, at: number, duration: number): Promise<void> {
  const entry: KeptPosition = { key, at: Math.max(0, at), duration, savedAt: Date.now() };
  const run = queue.then(async () => {
    if (!isKept(entry)) return;
    const list = (await readList()).filter((kept) => kept.key !== key);
    list.unshift(entry);
    await AsyncStorage.setItem(POSITIONS_KEY, JSON.stringify(list.slice(0, POSITIONS_LIMIT)));
  });
  queue = run.catch(() => {});
  return run.catch(() => {});
}

/**
 * The position to offer when a work opens at its start: the kept one when it lies more than the
 * margin from both the start and the end of the work.
 */
export function resumeOffer(kept: KeptPosition | undefined, duration: number): number | undefined {
  if (!kept || !(duration > 0)) return undefined;
  const { at } = kept;
  if (at > RESUME_MARGIN_SECONDS && duration - at > RESUME_MARGIN_SECONDS) return at;
  return undefined;
}
