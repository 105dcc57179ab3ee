import { act, render } from '@testing-library/react-native';

// The web variant, loaded by its full name (tests otherwise load the device variant), over a
// small stand-in for the browser's history: entries, a back that lands a moment later with a
// popstate event, and listeners of which a captured one may stop the others.
type Listener = (event: { stopImmediatePropagation: () => void }) => void;
const history = {
  entries: [{ state: { id: 'home' } as unknown }, { state: { id: 'work' } as unknown }],
  index: 1,
  get state() {
    return this.entries[this.index]?.state ?? null;
  },
  pushState(state: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), { state }];
    this.index += 1;
  },
  back() {
    setTimeout(() => {
      this.index -= 1;
      dispatchPopState();
    }, 0);
  },
};
const captured: Listener[] = [];
const keyListeners: ((event: {
  key: string;
  defaultPrevented: boolean;
  preventDefault: () => void;
}) => void)[] = [];
const navigation = jest.fn();
function dispatchPopState() {
  let stopped = false;
  const event = { stopImmediatePropagation: () => (stopped = true) };
  for (const listener of captured) listener(event);
  if (!stopped) navigation();
}
Object.assign(window, {
  history,
  location: { href: 'http://127.0.0.1/Video?videoId=1' },
  addEventListener: (name: string, listener: never) =>
    (name === 'keydown' ? keyListeners : captured).push(listener),
});

const { useBackToClose } = jest.requireActual<typeof import('./backToClose.ts')>('./backToClose.ts');

function Dialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  useBackToClose(visible, onClose);
  return null;
}

// A few turns of zero timers, one after another: each runs after whatever the turn before it
// scheduled, so the order holds even when a loaded machine delays the timers.
const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 4; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
/** Escape on the keyboard, as the window hears it. */
const pressEscape = async () => {
  for (const listener of keyListeners)
    listener({ key: 'Escape', defaultPrevented: false, preventDefault: () => undefined });
  await settle();
};
/** The browser's back button: the entry before is current at once, the page hears it after. */
const pressBack = async () => {
  history.back();
  await settle();
};

it('the browser back closes the dialog opened last, keeps one that stays open, and then navigates', async () => {
  const viewer = jest.fn();
  const menu = jest.fn();
  const ui = (viewerOpen: boolean, menuOpen: boolean) => (
    <>
      <Dialog visible={viewerOpen} onClose={viewer} />
      <Dialog visible={menuOpen} onClose={menu} />
    </>
  );
  const { rerender } = render(ui(true, false));
  rerender(ui(true, true));
  expect(history.entries).toHaveLength(4);

  // the menu does not close in its handler at first: it keeps taking the back
  await pressBack();
  expect([viewer.mock.calls.length, menu.mock.calls.length]).toEqual([0, 1]);
  expect(history.entries).toHaveLength(4);
  rerender(ui(true, false));
  await settle();

  // the viewer is closed by its own control: its entry is taken off without the navigation
  rerender(ui(false, false));
  await settle();
  expect(history.index).toBe(1);
  expect(navigation).not.toHaveBeenCalled();

  // the next back is the navigation's again: the work screen goes back to Home
  await pressBack();
  expect(history.index).toBe(0);
  expect(navigation).toHaveBeenCalledTimes(1);
  expect(viewer).not.toHaveBeenCalled();
});

it('Escape closes the menu over the viewer alone, then the viewer, though the navigation rewrote its entry', async () => {
  history.entries = [{ state: { id: 'home' } }, { state: { id: 'work' } }];
  history.index = 1;
  navigation.mockClear();
  const viewer = jest.fn();
  const menu = jest.fn();
  const ui = (viewerOpen: boolean, menuOpen: boolean) => (
    <>
      <Dialog visible={viewerOpen} onClose={viewer} />
      <Dialog visible={menuOpen} onClose={menu} />
    </>
  );
  const { rerender } = render(ui(true, true));
  await pressEscape();
  expect([viewer.mock.calls.length, menu.mock.calls.length]).toEqual([0, 1]);
  rerender(ui(true, false));
  await settle();

  // the navigation's state changed as the menu closed: it wrote its own record, without the mark
  const entry = history.entries[history.index];
  if (entry) entry.state = { id: 'work' };
  await pressEscape();
  expect(viewer).toHaveBeenCalledTimes(1);
  rerender(ui(false, false));
  await settle();
  expect(history.index).toBe(1);
  expect(navigation).not.toHaveBeenCalled();
});
