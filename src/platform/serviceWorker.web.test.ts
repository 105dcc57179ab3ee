/*
 * Plays page starts against fake browser globals and checks when the page reloads and when
 * `whenShellSettled` resolves. `beforeEach` rebuilds the globals, `start` puts in a fresh
 * container and registers, and the tests then move the fake clock or dispatch `controllerchange`
 * by hand. `stored` and the `reload` count outlive a single `start` call, so calling it twice in
 * one test plays the same tab loading again.
 */
import { HANDOVER_WAIT_MS, registerServiceWorker, whenShellSettled } from './serviceWorker.web';

// The start's handover to a new build's worker, over stand-ins for the browser's worker container,
// its waiting worker, session storage and the page's reload.

class FakeWorker {
  state: ServiceWorkerState = 'installed';
  messages: unknown[] = [];
  postMessage(message: unknown) {
    this.messages.push(message);
  }
}

class FakeContainer extends EventTarget {
  constructor(
    public controller: object | null,
    private readonly waiting: FakeWorker | null,
  ) {
    super();
  }
  register() {
    return Promise.resolve({ waiting: this.waiting });
  }
}

const reload = jest.fn();
let stored: Record<string, string>;
const globals = globalThis as unknown as Record<string, unknown>;
/**
 * Read once as the module loads, before `beforeEach` first overwrites these globals, so
 * `afterEach` can put the real values back.
 */
const saved = {
  dev: globals.__DEV__,
  navigator: globals.navigator,
  window: globals.window,
  document: globals.document,
};

beforeEach(() => {
  // The fake clock drives `Date.now()` as well as the timers, so advancing it also ages a time
  // kept in `stored`.
  jest.useFakeTimers();
  reload.mockReset();
  stored = {};
  globals.__DEV__ = false;
  // a page in view, nothing playing
  globals.document = Object.assign(new EventTarget(), {
    visibilityState: 'visible',
    querySelectorAll: () => [],
  });
  globals.window = {
    location: { reload },
    sessionStorage: {
      // Real session storage answers null, not undefined, for a key it does not hold.
      getItem: (key: string) => stored[key] ?? null,
      setItem: (key: string, value: string) => void (stored[key] = value),
    },
  };
});
afterEach(() => {
  jest.useRealTimers();
  globals.__DEV__ = saved.dev;
  globals.navigator = saved.navigator;
  globals.window = saved.window;
  globals.document = saved.document;
});

/** A start of the app in a page the old build's worker serves, with a new one waiting (or not). */
async function start(waiting: FakeWorker | null) {
  const container = new FakeContainer({}, waiting);
  globals.navigator = { serviceWorker: container };
  registerServiceWorker();
  // Promise callbacks are not run by the fake timers; these turns let the ones behind `register()`
  // run before a test looks at the result.
  await Promise.resolve();
  await Promise.resolve();
  return container;
}

describe('a start that finds a new build waiting', () => {
  it('asks it to take over, and loads the page again as soon as it has', async () => {
    const waiting = new FakeWorker();
    const container = await start(waiting);
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    waiting.state = 'activating';
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
    // Letting the whole wait pass after the takeover shows that its timer does not add a second
    // reload.
    jest.advanceTimersByTime(HANDOVER_WAIT_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads once when the takeover does not come, and never again within the minute', async () => {
    await start(new FakeWorker());
    jest.advanceTimersByTime(HANDOVER_WAIT_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);

    // the reloaded start finds it still waiting: it runs on as the old build
    const container = await start(new FakeWorker());
    jest.advanceTimersByTime(HANDOVER_WAIT_MS * 5);
    expect(reload).toHaveBeenCalledTimes(1);
    // the browser hands over later after all: the page is not reloaded under the listener
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);

    // Moves the date without firing timers. The five waits above already count, so the next start
    // comes 60 s plus five waits after the first reload, past the minute.
    jest.setSystemTime(Date.now() + 60_000);
    await start(new FakeWorker());
    jest.advanceTimersByTime(HANDOVER_WAIT_MS);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('never reloads for it where the tab cannot remember that it did', async () => {
    (globals.window as { sessionStorage: unknown }).sessionStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    await start(new FakeWorker());
    jest.advanceTimersByTime(HANDOVER_WAIT_MS * 5);
    expect(reload).not.toHaveBeenCalled();
  });
});

it('leaves a start without a new build alone', async () => {
  await start(null);
  jest.advanceTimersByTime(HANDOVER_WAIT_MS * 5);
  expect(reload).not.toHaveBeenCalled();
});

describe('what the page fetches after its start waits for the handover to settle', () => {
  // Awaiting `whenShellSettled()` directly would hang a test whose promise never resolves. This
  // attaches a callback, gives it two microtask turns and reports whether it has run by then.
  async function isSettled() {
    let done = false;
    void whenShellSettled().then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    return done;
  }

  it('goes on at once when no new build waits', async () => {
    await start(null);
    expect(await isSettled()).toBe(true);
  });

  it('waits while a new build takes over, and for ever when the page is to load again', async () => {
    await start(new FakeWorker());
    expect(await isSettled()).toBe(false);
    jest.advanceTimersByTime(HANDOVER_WAIT_MS);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(await isSettled()).toBe(false);
  });

  it('goes on once a start gives the handover up and runs on as the old build', async () => {
    // Seeds the tab's memory with a reload made just now, as text, since storage holds strings.
    // The start still waits out `HANDOVER_WAIT_MS` before it settles, but without reloading.
    stored['xuzhen-handover-reload'] = String(Date.now());
    await start(new FakeWorker());
    expect(await isSettled()).toBe(false);
    jest.advanceTimersByTime(HANDOVER_WAIT_MS);
    expect(reload).not.toHaveBeenCalled();
    expect(await isSettled()).toBe(true);
  });
});
