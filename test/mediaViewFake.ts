import { createElement, useEffect } from 'react';

// A stand-in for react-native-video's media view, for suites that mock 'react-native-video' with
// it: a host element that keeps its props, so a test reads what the view was given and fires the
// events the system player would send.

type Props = Record<string, unknown> & {
  paused?: boolean;
  volume?: number;
  source?: { uri?: string; metadata?: Record<string, unknown> };
};

/** every set of props the view was drawn with, in order */
const draws: Props[] = [];
const mounted = new Set<{ props: Props }>();
let mounts = 0;

function MediaView(props: Props) {
  draws.push(props);
  useEffect(() => {
    const entry = { props };
    mounted.add(entry);
    mounts += 1;
    return () => void mounted.delete(entry);
    // one entry per mounted view
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return createElement('MediaView', props);
}

export default MediaView;

export const mediaViews = {
  draws,
  /** how many views were ever mounted, so a reconnection (a fresh view) shows */
  mounts: () => mounts,
  /** how many are mounted now */
  active: () => mounted.size,
  reset() {
    draws.length = 0;
    mounts = 0;
  },
};
