/*
 * Passes accelerometer readings from expo-sensors to a callback. A failed availability check
 * counts as no sensor, so access gives false and watching gives null.
 */
import { Accelerometer } from 'expo-sensors';

import { SENSOR_INTERVAL_MS } from '@/components/shake';

import type { MotionLayer } from './motion.types';

// The accelerometer needs no permission on Android or iOS.
export const motion: MotionLayer = {
  requestAccess: async () => Accelerometer.isAvailableAsync().catch(() => false),
  async watch(onSample) {
    if (!(await Accelerometer.isAvailableAsync().catch(() => false))) return null;
    Accelerometer.setUpdateInterval(SENSOR_INTERVAL_MS);
    const subscription = Accelerometer.addListener(({ x, y, z, timestamp }) => {
      // Scaled by 1000, a timestamp of 2.5 becomes 2500; a non-finite one falls back to the clock.
      onSample({ x, y, z, t: Number.isFinite(timestamp) ? timestamp * 1000 : Date.now() });
    });
    return () => subscription.remove();
  },
};
