/*
 * Checks the device's full-screen orientation calls against a mocked expo-screen-orientation,
 * under both platform names. The calls return nothing, so the tests look at what reached the mock
 * and, for a rejected lock, at the console warning.
 */
import { Platform } from 'react-native';

import { fullscreenOrientation } from './orientation.native';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP', LANDSCAPE: 'LANDSCAPE' },
  unlockAsync: jest.fn(async () => {}),
  lockAsync: jest.fn(async () => {}),
}));

const screen: { unlockAsync: jest.Mock; lockAsync: jest.Mock } = jest.requireMock('expo-screen-orientation');

// Clears the recorded calls but keeps the implementations: the layer chains `.catch` on the
// promise they return.
afterEach(() => jest.clearAllMocks());

// The build allows landscape on both systems and starts locked to portrait: the full-screen
// players turn only through these calls.
it.each(['android', 'ios'] as const)(
  '%s: full screen lifts the lock, leaving it locks portrait again',
  (os) => {
    const system = jest.replaceProperty(Platform, 'OS', os);
    fullscreenOrientation.enter();
    expect(screen.unlockAsync).toHaveBeenCalledTimes(1);
    fullscreenOrientation.landscape();
    expect(screen.lockAsync).toHaveBeenLastCalledWith('LANDSCAPE');
    fullscreenOrientation.exit();
    expect(screen.lockAsync).toHaveBeenLastCalledWith('PORTRAIT_UP');
    system.restore();
  },
);

it('a refused lock is reported, not thrown', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  screen.lockAsync.mockRejectedValueOnce(new Error('refused'));
  fullscreenOrientation.exit();
  // `exit` gives no promise to await; by the time setImmediate fires, the pending promise
  // callbacks, the warning among them, have run.
  await new Promise((resolve) => setImmediate(resolve));
  expect(warn).toHaveBeenCalledWith('screen orientation: portrait lock failed', expect.any(Error));
  warn.mockRestore();
});
