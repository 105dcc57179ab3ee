// The browser's layer, by its own file (the suite runs as a device build).
import type { MotionSample } from '@/components/shake';

type Motion = typeof import('./motion.ts').motion;

const g = globalThis as unknown as Record<string, unknown>;
const ownWindow = g.window;
/**
 * The `devicemotion` handlers held by the fake window; `load` empties the list, so a test starts
 * with none.
 */
let listeners: ((event: object) => void)[];

/**
 * Loads the layer into a fake browser. The isolated registry gives each load its own `access`
 * promise, so a grant in one test cannot leak into the next. Without `requestPermission` the layer
 * has nobody to ask and allows readings at once.
 */
function load(requestPermission?: () => Promise<string>): Motion {
  listeners = [];
  g.window = {
    addEventListener: (name: string, listener: (event: object) => void) => {
      if (name === 'devicemotion') listeners.push(listener);
    },
    removeEventListener: (name: string, listener: (event: object) => void) => {
      listeners = listeners.filter((held) => held !== listener);
    },
  };
  g.DeviceMotionEvent = requestPermission ? { requestPermission } : {};
  let layer: Motion | undefined;
  jest.isolateModules(() => {
    layer = (require('./motion.ts') as typeof import('./motion.ts')).motion;
  });
  return layer!;
}

/**
 * Gravity rests on z, so a delivered sample has z = 1 g.
 */
const moved = (x: number | null, timeStamp: number) =>
  listeners.forEach((listener) => listener({ accelerationIncludingGravity: { x, y: 0, z: 9.80665 }, timeStamp }));

afterEach(() => {
  delete g.DeviceMotionEvent;
  g.window = ownWindow;
});

describe("the browser's accelerometer", () => {
  it('hands device motion on in g, and stops when told', async () => {
    const motion = load();
    expect(await motion.requestAccess()).toBe(true);
    const samples: MotionSample[] = [];
    const stop = await motion.watch((sample) => samples.push(sample));
    // 19.6133 / 9.80665 gives x = 2. The reading with a null axis is dropped, and the one after
    // `stop` finds no listener, so one sample remains.
    moved(19.6133, 100);
    moved(null, 120);
    stop!();
    moved(1, 140);
    expect(samples).toEqual([{ x: 2, y: 0, z: 1, t: 100 }]);
  });

  it('gives nothing where the browser has no device motion', async () => {
    const motion = load();
    // The layer looks the global up at each call, so removing it after loading is enough.
    delete g.DeviceMotionEvent;
    expect(await motion.requestAccess()).toBe(false);
    expect(await motion.watch(() => {})).toBeNull();
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ])('where the listener must allow it: %s', async (answer, reads) => {
    const ask = jest.fn(async () => answer);
    const motion = load(ask);
    // before the tap asked, nothing is read
    expect(await motion.watch(() => {})).toBeNull();
    expect(await motion.requestAccess()).toBe(reads);
    expect((await motion.watch(() => {})) !== null).toBe(reads);
    expect(listeners).toHaveLength(reads ? 1 : 0);
    // a refusal is asked again with the next timer; a grant is not
    await motion.requestAccess();
    // The kept promise answers the second request after a grant; a refusal clears it, so the
    // browser is asked twice.
    expect(ask).toHaveBeenCalledTimes(reads ? 1 : 2);
  });
});
