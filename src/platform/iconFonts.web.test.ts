/*
 * Drives `loadIconFontsOf` with icon sets whose own load either resolves or rejects, then counts
 * the faces built for later tries. Each test triggers a retry through the `online` event or the
 * faked clock, and settles the newest face by hand. Between those steps it awaits `turns`, because
 * the code under test arms its next wait only inside promise callbacks. The face list, the added
 * faces and the caught rejections are shared and reset before each test.
 */
import { ICON_FONT_RETRY_MS, loadIconFontsOf, type IconSet } from './iconFonts.web';

// The icon fonts' start and their second tries, over stand-ins for the page's window (its online
// event), its font set and FontFace, whose loads each test answers.

const FONT = 'http://127.0.0.1:1/assets/MaterialCommunityIcons.ttf';

class FakeFace {
  static made: FakeFace[] = [];
  settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  constructor(
    readonly family: string,
    readonly source: string,
  ) {
    FakeFace.made.push(this);
  }
  /**
   * The executor runs synchronously, so `settle` is set as soon as `load` returns and a test can
   * answer without waiting.
   */
  load() {
    return new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
  }
}

const globals = globalThis as unknown as Record<string, unknown>;
const saved = { window: globals.window, document: globals.document };
let page: EventTarget;
let added: FakeFace[];
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  jest.useFakeTimers();
  FakeFace.made = [];
  added = [];
  unhandled.length = 0;
  page = new EventTarget();
  globals.window = page;
  globals.document = { fonts: { add: (face: FakeFace) => added.push(face) } };
  globals.FontFace = FakeFace;
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  Object.assign(globals, saved);
  delete globals.FontFace;
  jest.useRealTimers();
});

const set = (load: () => Promise<void>): IconSet => ({
  loadFont: load,
  getFontFamily: () => 'material-community',
  font: { 'material-community': FONT },
});
const networkError = () =>
  Promise.reject(Object.assign(new Error('A network error occurred.'), { name: 'NetworkError' }));
/** lets promise callbacks (and Node's unhandled-rejection check) run */
const turns = async () => {
  // Fake timers replace the global `setImmediate`, which would never fire here unless the clock is
  // advanced; the real one comes from Node's module.
  for (let turn = 0; turn < 5; turn += 1)
    await new Promise((resolve) => jest.requireActual('timers').setImmediate(resolve));
};

it('a font that loads is not fetched again', async () => {
  loadIconFontsOf([set(() => Promise.resolve())]);
  await turns();
  // Ten periods of 30,000 ms pass, so a wrongly armed timer would have fired.
  jest.advanceTimersByTime(10 * ICON_FONT_RETRY_MS);
  page.dispatchEvent(new Event('online'));
  expect(FakeFace.made).toEqual([]);
});

it.each([
  ['when the browser is back online', () => page.dispatchEvent(new Event('online'))],
  ['a while later (a server out of reach)', () => jest.advanceTimersByTime(ICON_FONT_RETRY_MS)],
])('a font that cannot be fetched is caught, and fetched again %s until it comes', async (_case, later) => {
  loadIconFontsOf([set(networkError)]);
  // The `online` listener and the timer exist only once the rejection has been handled; triggering
  // earlier would reach neither.
  await turns();
  expect(unhandled).toEqual([]);
  expect(FakeFace.made).toEqual([]);

  later();
  expect(FakeFace.made).toHaveLength(1);
  expect(FakeFace.made[0]).toMatchObject({ family: 'material-community', source: `url("${FONT}")` });
  FakeFace.made[0]!.settle!.reject(new Error('still away'));
  await turns();
  expect(added).toEqual([]);

  later();
  expect(FakeFace.made).toHaveLength(2);
  FakeFace.made[1]!.settle!.resolve();
  await turns();
  // the page's text in the family takes the face that came
  expect(added).toEqual([FakeFace.made[1]]);
  // Success arms no new wait, so the count stays at 2.
  later();
  expect(FakeFace.made).toHaveLength(2);
  expect(unhandled).toEqual([]);
});
