import { useCallback, useEffect, useRef, useState } from 'react';

import { pullRefresh } from '@/components/pullRefresh';
import { sleep } from '@/utils/format';

import { TimelineFeed, useTimeline } from './TimelineFeed';

/** The pull-to-refresh indicator shows this long, whether or not the reload has finished. */
export const TIMELINE_REFRESH_MS = 2000;

/** The "动态" tab: every artist's posts in the server's order. */
export function TimelineScreen() {
  // the first request carries no page: the server answers its first one
  const feed = useTimeline({});
  const { setParams } = feed;
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    setParams({ page: 1 });
    await sleep(TIMELINE_REFRESH_MS);
    if (mounted.current) setRefreshing(false);
  }, [setParams]);

  return (
    <TimelineFeed
      testID="timelineList"
      feed={feed}
      footWhenEmpty={false}
      refreshControl={pullRefresh(refreshing, onRefresh)}
    />
  );
}
