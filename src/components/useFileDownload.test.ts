/*
 * Runs the download hook against an in-memory file system and tests starts that never become a
 * download: one overtaken by a close, and ones whose folder cannot be readied. `notify` is
 * silenced and watched, since it is how the hook tells the listener what went wrong.
 */
import { act, renderHook } from '@testing-library/react-native';

import { dialogs } from '@/platform/dialogs';
import type { MemoryFileSystem } from '@/platform/fileSystem.memory';

import { useFileDownload } from './useFileDownload';

// The factory is lifted above the imports, so it has to `require` what it needs. `__memory` hands
// the tests the same store that the hook writes to.
jest.mock('@/platform/fileSystem', () => {
  const memory = require('@/platform/fileSystem.memory').createMemoryFileSystem();
  return { fileSystem: memory.layer, __memory: memory };
});
const memory: MemoryFileSystem = jest.requireMock('@/platform/fileSystem').__memory;

let notify: jest.SpyInstance;
beforeEach(() => {
  // Emptied in place, so the store and the tests go on sharing one array.
  memory.downloads.length = 0;
  notify = jest.spyOn(dialogs, 'notify').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Neither `visible` nor `target` is passed, so the search for a kept part does not run.
 */
function mount() {
  const onClose = jest.fn();
  const { result } = renderHook(() => useFileDownload({ onClose, progressInterval: 2000 }));
  return { result, onClose };
}

describe('useFileDownload', () => {
  it('gives up a start still readying its folder when the dialog closes, and can start again', async () => {
    const { result, onClose } = mount();
    let ready = () => {};
    const launch = jest.fn(() => {
      throw new Error('无法开始');
    });
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.start({
        // Hands the promise's `resolve` to the test, which thereby decides when the folder is
        // ready.
        prepare: () => new Promise<void>((resolve) => (ready = resolve)),
        launch,
      });
    });
    // The permission answer is awaited first; one turn of the timer queue brings `start` as far as
    // `prepare`.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(result.current.starting).toBe(true);

    // Closing moves the session on, so once `prepare` resolves, `start` finds its own session
    // outdated and returns before `launch`.
    act(() => result.current.close());
    expect(result.current.starting).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    await act(async () => {
      ready();
      await first;
    });
    expect(launch).not.toHaveBeenCalled();
    expect(memory.downloads).toHaveLength(0);
    // nothing ran, so closing had nothing to interrupt
    expect(notify).not.toHaveBeenCalled();

    await act(() => result.current.start({ prepare: async () => undefined, launch }));
    expect(launch).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith('无法开始');
  });

  it.each([
    ['its own message', new Error('磁盘已满'), '兜底', '磁盘已满'],
    ['a bare text', '空间不足', '兜底', '空间不足'],
    ['no message, with a fallback', {}, '兜底', '兜底'],
    ['no message and no fallback', {}, undefined, '无法开始下载'],
  ])('says why it could not start with %s and is free again', async (_, thrown, fallbackMessage, said) => {
    const { result } = mount();
    const prepare = () => Promise.reject(thrown);
    await act(() => result.current.start({ prepare, launch: jest.fn(), fallbackMessage }));
    // An empty object carries no text, so the fallback is used, and without one the general
    // message.
    expect(notify).toHaveBeenCalledWith(said);
    expect(result.current.starting).toBe(false);
    expect(result.current.running).toBe(false);
  });
});
