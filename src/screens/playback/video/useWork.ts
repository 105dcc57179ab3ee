import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { videoKeys } from '@/api/queryKeys';
import { isNotFound, useRetryWhileUseful } from '@/api/retry';
import type { Envelope, Video } from '@/api/types';
import { VIDEO_TYPE } from '@/api/types';
import { historyVideo } from '@/api/video';
import { workQuery } from '@/api/workQuery';
import type { PlayerFailureInfo } from '@/components/player/PlayerFailure';
import { findDownload } from '@/utils/downloads';

/** What the listener's controls show for one work; read from each loaded work. */
export interface WorkMarks {
  /** the work these marks were read from */
  id: number;
  liked: boolean;
  likeCount: number;
  following: boolean;
  cached: boolean;
}

const noMarks = (id: number): WorkMarks => ({
  id,
  liked: false,
  likeCount: 0,
  following: false,
  cached: false,
});

export const WORK_FAILED_TEXT = '作品获取失败';
export const NO_SUCH_WORK_TEXT = '作品不存在';

const NOT_FOUND = 404;

interface Options {
  isLogin: boolean;
  defaultPlayAudio: boolean;
  /** called for a loaded audio work, or for every loaded work when the screen opened in audio mode */
  onAudio: () => void;
}

/**
 * The current work through the query cache, and its marks. Each successful answer sets the marks,
 * turns audio mode on for an audio work, records the play in the history (signed in) and then looks
 * the work up among the downloads. Marks belong to the work they came from: while another work
 * loads, its controls show nothing of the previous one.
 */
export function useWork(currentId: number, { isLogin, defaultPlayAudio, onAudio }: Options) {
  const queryClient = useQueryClient();
  // never asked again for a work the server says does not exist
  const retry = useRetryWhileUseful();
  const query = useQuery({
    ...workQuery(currentId),
    enabled: currentId > 0,
    retry,
    // Each answer runs the rules of opening the work (audio mode, history, a fresh start): a
    // connection that comes back must not run them again under the listener.
    refetchOnReconnect: false,
  });
  const [marks, setMarks] = useState<WorkMarks>(() => noMarks(0));
  // The work whose answer has been through the load steps, so that audio mode is decided for it.
  const [settledId, setSettledId] = useState(0);

  // The load steps run once per answer (or per work shown from the cache), not on every redraw.
  const latest = useRef({ answer: query.data, isLogin, defaultPlayAudio, onAudio });
  useEffect(() => {
    latest.current = { answer: query.data, isLogin, defaultPlayAudio, onAudio };
  });
  const { dataUpdatedAt } = query;
  useEffect(() => {
    const { answer, isLogin: signedIn, defaultPlayAudio: audioFirst, onAudio: toAudio } = latest.current;
    const video = answer?.data;
    if (!answer) return;
    const id = currentId;
    setSettledId(id);
    if (answer.errorCode !== 0 || !video) return;
    setMarks((previous) => ({
      id,
      liked: !!video.is_liked,
      likeCount: video.like_count ?? 0,
      following: !!video.is_subscribed,
      cached: previous.id === id ? previous.cached : false,
    }));
    if (video.type === VIDEO_TYPE.audio || audioFirst) toAudio();
    void (async () => {
      if (signedIn) {
        try {
          await historyVideo(id);
        } catch {
          return;
        }
      }
      let cached = false;
      try {
        cached = (await findDownload(video.id)) !== undefined;
      } catch {
        // an unreadable list holds no entry for this work
      }
      setMarks((current) => (current.id === id ? { ...current, cached } : current));
    })();
  }, [currentId, dataUpdatedAt]);

  /**
   * Takes a server answer about the current work into its marks, and into the cached record so
   * that coming back to the work later shows it, without counting as a new load.
   */
  const update = useCallback(
    (id: number, change: Partial<Omit<WorkMarks, 'id'>>, record: Partial<Video>) => {
      setMarks((current) => (current.id === id ? { ...current, ...change } : current));
      const key = videoKeys.info(id);
      const state = queryClient.getQueryState<Envelope<Video>>(key);
      if (!state?.data?.data) return;
      queryClient.setQueryData<Envelope<Video>>(
        key,
        (answer) => (answer?.data ? { ...answer, data: { ...answer.data, ...record } } : answer),
        { updatedAt: state.dataUpdatedAt },
      );
    },
    [queryClient],
  );

  // Decided while rendering, so that the render that first has the answer already gives the
  // media view its source; the load steps' effect then keeps audio mode on for the screen.
  const answer = query.data;
  const opensInAudio =
    answer?.errorCode === 0 &&
    !!answer.data &&
    (answer.data.type === VIDEO_TYPE.audio || defaultPlayAudio) &&
    settledId !== currentId;

  const { refetch, fetchStatus, isError, error } = query;
  const failure = useMemo((): PlayerFailureInfo | undefined => {
    if (currentId <= 0) return { message: NO_SUCH_WORK_TEXT };
    if (fetchStatus === 'fetching' || answer?.data || (!isError && !answer)) return undefined;
    // an answer that holds no work is as good as a failure; the server's 404 is final
    const missing = isError ? isNotFound(error) : answer?.errorCode === NOT_FOUND;
    if (missing) return { message: NO_SUCH_WORK_TEXT };
    return { message: WORK_FAILED_TEXT, onRetry: () => void refetch() };
  }, [currentId, fetchStatus, answer, isError, error, refetch]);

  return {
    answer,
    work: answer?.data,
    /** the current work's answer has decided audio or video: its player can be made */
    settled: answer !== undefined && currentId > 0,
    /** the work's first answer is on its way */
    answering: query.data === undefined && query.fetchStatus === 'fetching',
    /** the answer just in turns audio mode on, before the load steps have run for it */
    opensInAudio,
    marks: marks.id === currentId ? marks : noMarks(currentId),
    update,
    /** the work cannot be shown (a bad id, a failed request, a work that does not exist) */
    failure,
  };
}
