// The web variant, loaded by its full name (tests otherwise load the device variant).
import { guardMediaElement, guardMediaView } from './mediaElement.ts';

/**
 * The guard replaces `element.play` with its own wrapper, so the original mock is handed back
 * separately: only `play` still counts the calls that reach the element. The cast is needed
 * because the object has just the three members the guard touches. `listeners` holds one listener
 * per event type, a later one replacing an earlier.
 */
function fakeElement(outcome: () => Promise<void> = () => Promise.resolve()) {
  const play = jest.fn(outcome);
  const attributes = new Map<string, string>();
  const listeners = new Map<string, (event: Event) => void>();
  const element = {
    play,
    setAttribute: (name: string, value: string) => attributes.set(name, value),
    addEventListener: (type: string, listener: (event: Event) => void) => listeners.set(type, listener),
  };
  return { element: element as unknown as HTMLMediaElement, play, attributes, listeners };
}

describe('the web media element guard', () => {
  it('ends a refused or cut-short play request quietly and passes a started one on', async () => {
    const abort = new DOMException('The play() request was interrupted', 'AbortError');
    const refused = fakeElement(() => Promise.reject(abort));
    guardMediaElement(refused.element);
    await expect(refused.element.play()).resolves.toBeUndefined();

    const started = fakeElement(() => Promise.resolve());
    guardMediaElement(started.element);
    await expect(started.element.play()).resolves.toBeUndefined();
    expect(started.play).toHaveBeenCalledTimes(1);
  });

  it('guards the element behind a media view handle, and takes a missing handle', async () => {
    const { element, play } = fakeElement(() => Promise.reject(new Error('NotAllowedError')));
    // `as never` lets this partial object pass as a handle; the guard reads only
    // `nativeHtmlVideoRef.current` from it.
    const handle = { nativeHtmlVideoRef: { current: element } } as never;
    guardMediaView(handle);
    // The repeated call finds the element in the guard's WeakSet and returns before wrapping
    // again; the null handle stops at the optional chaining.
    guardMediaView(handle);
    guardMediaView(null);
    // The bare await is itself a check: a rejection getting through the wrapper would fail the
    // test here.
    await element.play();
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('offers none of the browser’s download entries: not in the controls, not in the context menu', () => {
    const { element, attributes, listeners } = fakeElement();
    guardMediaElement(element);
    expect(attributes.get('controlslist')).toBe('nodownload');
    const menu = { preventDefault: jest.fn() } as unknown as Event;
    listeners.get('contextmenu')?.(menu);
    expect(menu.preventDefault).toHaveBeenCalled();
  });
});
