import type { MotionSample } from '@/components/shake';

/** The accelerometer, read only while someone listens. */
export interface MotionLayer {
  /**
   * Asks for the readings where the platform wants the listener's leave (a browser that guards
   * device motion); call it straight from a tap, which such a browser requires. True when
   * readings may be taken.
   */
  requestAccess(): Promise<boolean>;
  /**
   * Starts the readings (in g, gravity included) and resolves to the function that stops them;
   * null when this device gives none, or the listener has not allowed them.
   */
  watch(onSample: (sample: MotionSample) => void): Promise<(() => void) | null>;
}
