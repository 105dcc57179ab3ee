import type { VideoRef } from 'react-native-video';

// The browser's layer, by its own file (the test runs as a device build).
import { playerGain } from './playerGain.ts';

function viewWith(volume: number) {
  const element = { volume };
  return { element, view: { nativeHtmlVideoRef: { current: element } } as unknown as VideoRef };
}

describe("the browser's player gain", () => {
  it("scales the listener's own volume during a fade and gives it back whole at full gain", () => {
    const { element, view } = viewWith(0.6);
    expect(playerGain.volumeInput(0.5)).toBeUndefined();
    playerGain.set(view, 1);
    expect(element.volume).toBe(0.6);
    playerGain.set(view, 0.5);
    expect(element.volume).toBeCloseTo(0.3);
    playerGain.set(view, 0.25);
    expect(element.volume).toBeCloseTo(0.15);
    playerGain.set(view, 1);
    expect(element.volume).toBe(0.6);
    // a later fade starts again from what the listener has then
    element.volume = 0.8;
    playerGain.set(view, 0);
    expect(element.volume).toBe(0);
    playerGain.set(view, 1);
    expect(element.volume).toBe(0.8);
  });

  it("follows the listener's own changes during a fade and gives back the latest one after it", () => {
    const { element, view } = viewWith(0.8);
    playerGain.set(view, 0.5);
    expect(element.volume).toBeCloseTo(0.4);
    // the listener turns it up while the fade is at half: they hear what they chose at once...
    element.volume = 0.6;
    playerGain.set(view, 0.5);
    expect(element.volume).toBeCloseTo(0.6);
    // ...and the fade goes on down from there
    playerGain.set(view, 0.25);
    expect(element.volume).toBeCloseTo(0.3);
    playerGain.set(view, 0);
    expect(element.volume).toBe(0);
    playerGain.set(view, 1);
    expect(element.volume).toBeCloseTo(0.6);

    // a change right before the landing is the one given back
    playerGain.set(view, 0.5);
    playerGain.set(view, 0.1);
    element.volume = 0.2;
    playerGain.set(view, 1);
    expect(element.volume).toBeCloseTo(0.2);
    // a change made at silence is heard as it is until the landing
    playerGain.set(view, 0);
    element.volume = 0.5;
    playerGain.set(view, 0);
    expect(element.volume).toBeCloseTo(0.5);
    playerGain.set(view, 1);
    expect(element.volume).toBeCloseTo(0.5);
  });

  it('does nothing before the media view has its element', () => {
    expect(() => playerGain.set(null, 0.5)).not.toThrow();
  });
});
