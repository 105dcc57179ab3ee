import { onlineManager, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { isApiError } from './request';

/** The server's answer for something that does not exist: asking again gets the same answer. */
export function isNotFound(error: unknown): boolean {
  return isApiError(error) && error.status === 404;
}

type Retry = boolean | number | ((failureCount: number, error: unknown) => boolean);

/**
 * The cache's own rule of asking again, except where asking again cannot help: a 404, and a
 * failure while the device is offline (the cache asks again by itself when the network returns).
 * A screen that offers its own retry then shows its failure at once, not after the pauses between
 * tries.
 */
export function retryWhileUseful(retry: Retry | undefined) {
  return (failureCount: number, error: unknown): boolean => {
    if (isNotFound(error) || !onlineManager.isOnline()) return false;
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
