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

  it('does nothing before the media view has its element', () => {
    expect(() => playerGain.set(null, 0.5)).not.toThrow();
  });
});
