import { onlineManager, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { isApiError } from './request';

/** The server's answer for something that does not exist: asking again gets the same answer. */
export function isNotFound(error: unknown): boolean {
  return isApiError(error) && error.status === 404;
}

type Retry = boolean | number | ((failureCount: number, error: unknown) => boolean);

/** A call that got no answer at all: offline, refused, reset. */
function unanswered(error: unknown): boolean {
  return isApiError(error) && error.status === undefined;
}

/**
 * The cache's own rule of asking again, for a screen that offers its own retry, except where
 * asking again cannot help: never after a 404 or while the browser says it is offline (the cache
 * asks again by itself when the network returns), and once only for a call that got no answer,
 * which gets past a dropped connection. A device without a network then shows its failure in
 * about a second, not after the pauses between three tries, even where the browser has not
 * noticed.
 */
export function retryWhileUseful(retry: Retry | undefined) {
  return (failureCount: number, error: unknown): boolean => {
    if (isNotFound(error) || !onlineManager.isOnline()) return false;
    if (unanswered(error) && failureCount >= 1) return false;
    if (typeof retry === 'function') return retry(failureCount, error);
    if (typeof retry === 'number') return failureCount < retry;
    // the cache's own default: three more tries
    return retry ?? failureCount < 3;
  };
}

/** {@link retryWhileUseful} over the retry rule of the query client in use. */
export function useRetryWhileUseful(): (failureCount: number, error: unknown) => boolean {
  const queryClient = useQueryClient();
  return useMemo(
    () => retryWhileUseful(queryClient.getDefaultOptions().queries?.retry as Retry | undefined),
    [queryClient],
  );
}
