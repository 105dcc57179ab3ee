import type { VideoRef } from 'react-native-video';

/**
 * Takes the media view's handle as soon as it exists (a ref callback) and makes the media it
 * drives safe to start: a play request that the media refuses or that is cut short ends quietly;
 * and offers none of the platform's own ways to save the media.
 */
export type GuardMediaView = (handle: VideoRef | null) => void;
