import type { MotionLayer } from './motion.types';

const STANDARD_GRAVITY = 9.80665;

type GuardedMotion = typeof DeviceMotionEvent & { requestPermission?: () => Promise<string> };

function motionEvent(): GuardedMotion | undefined {
  return typeof DeviceMotionEvent === 'undefined' ? undefined : (DeviceMotionEvent as GuardedMotion);
}

// Safari on iOS gives device motion only after the listener allows it, asked from a tap; other
// browsers give it where the device has a sensor (a desktop sends no events at all).
let access: Promise<boolean> | undefined;

export const motion: MotionLayer = {
  async requestAccess() {
    const event = motionEvent();
    if (!event) return false;
    const ask = event.requestPermission;
    if (typeof ask !== 'function') return true;
    // a refusal is asked again on the next timer: the listener may have changed their mind
    const asked = (access ??= ask.call(event).then(
      (answer) => answer === 'granted',
      () => false,
    ));
    const granted = await asked;
    if (!granted && access === asked) access = undefined;
    return granted;
  },
  async watch(onSample) {
    const event = motionEvent();
    if (!event || typeof window === 'undefined') return null;
    if (typeof event.requestPermission === 'function' && !(await (access ?? Promise.resolve(false)))) {
      return null;
    }
    const listener = (motionEvent: DeviceMotionEvent) => {
      const reading = motionEvent.accelerationIncludingGravity;
      if (!reading || reading.x === null || reading.y === null || reading.z === null) return;
      onSample({
        x: reading.x / STANDARD_GRAVITY,
        y: reading.y / STANDARD_GRAVITY,
        z: reading.z / STANDARD_GRAVITY,
        t: motionEvent.timeStamp,
      });
    };
    window.addEventListener('devicemotion', listener);
    return () => window.removeEventListener('devicemotion', listener);
  },
};
