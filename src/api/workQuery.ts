import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { preloadLaterScreens } from '@/app/navigation/laterChunk';

import { freshFor, VIDEO_INFO_FRESH_MS, videoKeys } from './queryKeys';
import { fetchVideoInfo } from './video';

/** The query of one work's answer: the same for the work screen and for the cards that open it. */
export function workQuery(id: number) {
  return {
    queryKey: videoKeys.info(id),
    queryFn: () => fetchVideoInfo(id),
    ...freshFor(VIDEO_INFO_FRESH_MS),
  };
}

/**
 * Asks for a work's answer as the finger lands on its card, before the press is complete and the
 * work screen is drawn: the screen then finds it in the cache, or on its way (and, in the web
 * build, the work screen's own code too). An answer still fresh is not asked for again; a failure
 * is the screen's to show, when it asks itself.
 */
export function usePrefetchWork(): (id: number) => void {
  const queryClient = useQueryClient();
  return useCallback(
    (id: number) => {
      preloadLaterScreens();
      if (id > 0) void queryClient.prefetchQuery(workQuery(id));
    },
    [queryClient],
  );
}
