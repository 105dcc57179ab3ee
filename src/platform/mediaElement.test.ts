// The web variant, loaded by its full name (tests otherwise load the device variant).
import { guardMediaElement, guardMediaView } from './mediaElement.ts';

function fakeElement(outcome: () => Promise<void>) {
  const play = jest.fn(outcome);
  return { element: { play } as unknown as HTMLMediaElement, play };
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
    const handle = { nativeHtmlVideoRef: { current: element } } as never;
    guardMediaView(handle);
    guardMediaView(handle);
    guardMediaView(null);
    await element.play();
    expect(play).toHaveBeenCalledTimes(1);
  });
});
