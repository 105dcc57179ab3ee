/*
 * Checks the kept playback positions through AsyncStorage: cases save or plant raw text, then read
 * back through the module or straight from the stored JSON. Storage is emptied before each case,
 * but the module's queue lives on between cases, so each one awaits its saves. The rule for
 * offering a position is a pure function and is tested without storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DOWNLOADS_KEY } from './downloads';
import {
  POSITIONS_KEY,
  POSITIONS_LIMIT,
  readPosition,
  resumeOffer,
  savePosition,
  workPositionKey,
  type KeptPosition,
} from './positions';

beforeEach(async () => {
  await AsyncStorage.clear();
});

const kept = (at: number): KeptPosition => ({ key: 'work:1', at, duration: 600, savedAt: 0 });

describe('the kept positions', () => {
  it.each([
    ['29 s in', 29, false],
    ['exactly 30 s in', 30, false],
    ['31 s in', 31, true],
    ['in the middle', 300, true],
    ['31 s before the end', 569, true],
    ['30 s before the end', 570, false],
    ['29 s before the end', 571, false],
  ])('a position %s of a 10-minute work: offered %p', (_, at, offered) => {
    // Both margins are strict: at 570 of 600 exactly 30 s remain, which is not more than 30, so
    // nothing is offered; at 569 there are 31 left.
    expect(resumeOffer(kept(at), 600)).toBe(offered ? at : undefined);
  });

  it('offers nothing without a kept position or a known length', () => {
    expect(resumeOffer(undefined, 600)).toBeUndefined();
    expect(resumeOffer(kept(300), 0)).toBeUndefined();
    // NaN > 0 is false, so the guard that refuses a length of 0 refuses NaN too.
    expect(resumeOffer(kept(300), Number.NaN)).toBeUndefined();
  });

  it('keeps the latest position of each work, survives a restart and never touches the download list', async () => {
    await AsyncStorage.setItem(DOWNLOADS_KEY, '[{"id":1}]');
    // Started together on purpose: without the queue both could read the empty list, and the later
    // write would drop the other's record.
    await Promise.all([savePosition('work:1', 100, 600), savePosition('work:2', 50, 300)]);
    // Saving again moves work:1 from second place to the front, which is the order checked below.
    await savePosition('work:1', 140.5, 600);

    let reread: typeof import('./positions') | undefined;
    // A fresh copy of the module has its own queue, so nothing the first copy holds in memory can
    // answer the reads.
    jest.isolateModules(() => {
      reread = require('./positions');
    });
    expect(await reread!.readPosition('work:1')).toMatchObject({ at: 140.5, duration: 600 });
    expect(await reread!.readPosition('work:2')).toMatchObject({ at: 50, duration: 300 });
    const list = JSON.parse((await AsyncStorage.getItem(POSITIONS_KEY))!) as KeptPosition[];
    expect(list.map((entry) => entry.key)).toEqual(['work:1', 'work:2']);
    expect(await AsyncStorage.getItem(DOWNLOADS_KEY)).toBe('[{"id":1}]');
  });

  it('remembers the last works played only', async () => {
    for (let id = 1; id <= POSITIONS_LIMIT + 5; id += 1) await savePosition(workPositionKey(id), 60, 600);
    const list = JSON.parse((await AsyncStorage.getItem(POSITIONS_KEY))!) as KeptPosition[];
    expect(list).toHaveLength(POSITIONS_LIMIT);
    expect(list[0]?.key).toBe(workPositionKey(POSITIONS_LIMIT + 5));
    // With a limit of 200, ids 1 to 205 are saved; the newest 200 are 205 down to 6, so 5 is the
    // last one dropped.
    expect(await readPosition(workPositionKey(5))).toBeUndefined();
    expect(await readPosition(workPositionKey(6))).toBeDefined();
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"work:1":100}'],
    ['a list of other things', '[1,"work:1",null,{"key":"work:1","at":"100"}]'],
  ])('a stored value that is %s is ignored and replaced by a good list on the next save', async (_, text) => {
    // In the third row even the entry for work:1 is refused, because its `at` is text.
    await AsyncStorage.setItem(POSITIONS_KEY, text);
    expect(await readPosition('work:1')).toBeUndefined();
    await savePosition('work:1', 90, 600);
    expect(await readPosition('work:1')).toMatchObject({ at: 90 });
  });

  it('keeps the good records beside foreign ones, and a failed write loses nothing', async () => {
    await AsyncStorage.setItem(
      POSITIONS_KEY,
      JSON.stringify([{ key: 'work:3', at: 70, duration: 200, savedAt: 1 }, { key: 'work:4', at: -1 }]),
    );
    expect(await readPosition('work:3')).toMatchObject({ at: 70 });
    // Only the next write fails. The save still resolves and the queue goes on, so the same save
    // succeeds when repeated.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(savePosition('work:5', 80, 200)).resolves.toBeUndefined();
    expect(await readPosition('work:3')).toMatchObject({ at: 70 });
    await savePosition('work:5', 80, 200);
    expect(await readPosition('work:5')).toMatchObject({ at: 80 });
  });
});
