// Every request the app sends is counted until its answer's body has been read, so that a test can
// wait for the app to be quiet instead of waiting a length of time.
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ManagedTimerId, timeoutManager } from '@tanstack/react-query';

// The icon fonts are loaded once, as the app has them after its first start: an icon draws its
// glyph at once instead of redrawing itself when a font load it began by itself ends.
beforeAll(() => Promise.all([Feather.loadFont(), MaterialCommunityIcons.loadFont()]));

const g = globalThis as unknown as { fetch: typeof fetch };
const send = g.fetch;
let open = 0;
/** Counts a request, and the reading of its answer's body, as open until they end. */
function tracked<T>(work: Promise<T>): Promise<T> {
  open += 1;
  return work.finally(() => {
    open -= 1;
  });
}
g.fetch = (async (...args: Parameters<typeof fetch>) => {
  const response = await tracked(send(...args));
  for (const read of ['text', 'json', 'arrayBuffer', 'blob'] as const) {
    const original = response[read].bind(response) as () => Promise<unknown>;
    Object.defineProperty(response, read, { value: () => tracked(original()) });
  }
  return response;
}) as typeof fetch;

// the real ones, kept before any test puts fake timers in their place
const realImmediate = setImmediate;
const realNow = Date.now;
const turn = () => new Promise((resolve) => realImmediate(resolve));

/**
 * Waits, inside act(), until no request the app sent is open and the event loop has gone round
 * several times with nothing left to answer: what the last action set off has run its course.
 * An absence check after it does not depend on how fast the machine is.
 */
export async function untilQuiet(): Promise<void> {
  // an answer a test holds back on purpose is not waited for beyond this
  const giveUp = realNow() + 3000;
  await testingLibrary.act(async () => {
    for (let quiet = 0; quiet < 10 && realNow() < giveUp;) {
      await turn();
      quiet = open === 0 ? quiet + 1 : 0;
    }
  });
}

// After each test: wait for quiet, then take the screen down at once, both inside act, so that a
// late answer is neither lost nor drawn outside act, and no timer (a dialog's fade, a spinner's
// turn) fires on a screen still drawn between the two. Testing Library's own clean-up, which
// first waits a turn of the event loop outside act, then finds nothing left to take down.
afterEach(async () => {
  await untilQuiet();
  await testingLibrary.cleanupAsync();
});
// Loaded after the hook above, not imported at the top: Testing Library registers its own
// after-each clean-up when it is first loaded, and that one must run second.
const testingLibrary =
  require('@testing-library/react-native') as typeof import('@testing-library/react-native');
// A wait (`waitFor`, `findBy…`) gives up after 5 s, not Testing Library's 1 s: with every suite
// running at once a worker can be held off its thread long enough to stretch a dialog's 220 ms fade
// past a second. A wait that is met still returns at once.
testingLibrary.configure({ asyncUtilTimeout: 5000 });
// The query cache keeps each answer for minutes after its screen has gone, on timers of its own:
// a test's caches are of no use once it is over, so their timers end with it instead of keeping
// the test process alive for minutes. They are made with the timers of the moment, so a test on
// fake timers gets fake ones.
const queryTimers = new Map<ManagedTimerId, () => void>();
const end = (id: ManagedTimerId | undefined) => {
  if (id === undefined) return;
  queryTimers.get(id)?.();
  queryTimers.delete(id);
};
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => {
    const id: ManagedTimerId = setTimeout(() => {
      queryTimers.delete(id);
      callback();
    }, delay);
    const clear = clearTimeout;
    queryTimers.set(id, () => clear(id as never));
    return id;
  },
  clearTimeout: end,
  setInterval: (callback, delay) => {
    const id: ManagedTimerId = setInterval(callback, delay);
    const clear = clearInterval;
    queryTimers.set(id, () => clear(id as never));
    return id;
  },
  clearInterval: end,
});
afterEach(() => {
  for (const id of [...queryTimers.keys()]) end(id);
});
