import type { InfiniteData } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Envelope, PageInfo, Paged } from '@/api/types';

// The app pages its lists in two ways, each written once here:
// - lists a screen keeps itself (playlists, timeline, likes, history, saved playlists) go
//   through `usePagedList`: page 1 replaces the list, any other page is appended;
// - lists on the query cache (category works, work lists, streamer lists) go through
//   `pagedQueryOptions`, the cache's infinite query with page n asked for as `page` = n.

type QueryParams = Record<string, string | number | boolean | null | undefined>;

/** More pages exist while the last answer's page is below its page count. */
export function hasMorePages(pages: PageInfo | undefined): boolean {
  return pages !== undefined && pages.page < pages.pageCount;
}

/** The list after an answer: page 1 replaces what was there, any other page is appended. */
export function mergePage<T>(current: readonly T[], answer: Paged<T>): T[] {
  const list = answer.list ?? [];
  return answer.pages?.page === 1 ? [...list] : [...current, ...list];
}

export interface PagedListState<T> {
  list: T[];
  /** The PageInfo of the last answer that had data. */
  pages: PageInfo | undefined;
  loading: boolean;
  hasMore: boolean;
}

export interface PagedList<T> extends PagedListState<T> {
  /** The query of the last load asked for (undefined until the screen sets one). */
  params: QueryParams | undefined;
  /** Loads with these parameters; a new object always loads again, even with equal values. */
  setParams: (params: QueryParams) => void;
  /** At the end of the list: asks for the next page when there is one and nothing is loading. */
  loadMore: () => void;
  /**
   * Empties the list and forgets its page info (after the server dropped it, say), so nothing
   * more is asked for until the next load; an answer still on its way is dropped.
   */
  clear: () => void;
  /**
   * Loads again every page held (1 to the last one read) with the current query and puts the
   * answers in place of the list all at once, so the rows and the scroll place stay; a failure
   * keeps the list as it was. Holding no page, it loads the first one as at the start.
   */
  refresh: () => void;
}

/**
 * A list that the screen keeps itself. Every change of the query parameters sends one call;
 * a failure leaves the list and the has-more flag as they were (so the same page is asked for
 * again on the next scroll to the end) and is handed to `onError`.
 */
export function usePagedList<T>(
  fetchPage: (params: QueryParams) => Promise<Envelope<Paged<T>>>,
  onError: (error: unknown) => void,
  initialParams?: QueryParams,
): PagedList<T> {
  const [params, setParams] = useState<QueryParams | undefined>(initialParams);
  const [state, setState] = useState<PagedListState<T>>({
    list: [],
    pages: undefined,
    loading: true,
    hasMore: false,
  });
  const latest = useRef({ fetchPage, onError });
  latest.current = { fetchPage, onError };
  const loadingRef = useRef(false);
  // Bumped by `clear` and by every load, so an answer asked for before it does not bring the
  // rows back, and a refresh still on its way gives way to a newer load.
  const generation = useRef(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    if (!params) return;
    let live = true;
    generation.current += 1;
    const mine = generation.current;
    loadingRef.current = true;
    setState((old) => ({ ...old, loading: true }));
    latest.current
      .fetchPage(params)
      .then((answer) => {
        const data = answer.data;
        if (!live || !data || mine !== generation.current) return;
        setState((old) => ({
          ...old,
          list: mergePage(old.list, data),
          pages: data.pages,
          hasMore: hasMorePages(data.pages),
        }));
      })
      .catch((error: unknown) => {
        if (live && mine === generation.current) latest.current.onError(error);
      })
      .finally(() => {
        if (!live || mine !== generation.current) return;
        loadingRef.current = false;
        setState((old) => ({ ...old, loading: false }));
      });
    return () => {
      live = false;
      loadingRef.current = false;
    };
  }, [params]);

  const stateRef = useRef(state);
  stateRef.current = state;
  const paramsRef = useRef(params);
  paramsRef.current = params;

  const loadMore = useCallback(() => {
    const { pages, hasMore } = stateRef.current;
    if (!pages || !hasMore || loadingRef.current) return;
    setParams({ ...paramsRef.current, page: pages.page + 1 });
  }, []);

  const set = useCallback((next: QueryParams) => setParams({ ...next }), []);

  const clear = useCallback(() => {
    generation.current += 1;
    loadingRef.current = false;
    setState({ list: [], pages: undefined, loading: false, hasMore: false });
  }, []);

  const refresh = useCallback(() => {
    const { page: _page, ...query } = paramsRef.current ?? {};
    const held = stateRef.current.pages?.page ?? 0;
    if (held < 1) {
      setParams(query);
      return;
    }
    generation.current += 1;
    const mine = generation.current;
    const current = () => mounted.current && mine === generation.current;
    loadingRef.current = true;
    setState((old) => ({ ...old, loading: true }));
    void (async () => {
      const list: T[] = [];
      let pages: PageInfo | undefined;
      try {
        // one after another, as the listener read them; the first as it was first asked for
        for (let page = 1; page <= held; page += 1) {
          const answer = await latest.current.fetchPage(page === 1 ? query : { ...query, page });
          if (!current()) return;
          if (!answer.data) break;
          list.push(...(answer.data.list ?? []));
          pages = answer.data.pages;
          if (!hasMorePages(pages)) break;
        }
        if (!current()) return;
        setState((old) =>
          pages ? { list, pages, hasMore: hasMorePages(pages), loading: false } : { ...old, loading: false },
        );
      } catch (error) {
        if (!current()) return;
        latest.current.onError(error);
        setState((old) => ({ ...old, loading: false }));
      } finally {
        if (current()) loadingRef.current = false;
      }
    })();
  }, []);

  return { ...state, params, setParams: set, loadMore, clear, refresh };
}

/** One loaded page of a list on the query cache. */
export interface LoadedPage<T> {
  list: T[];
  /** The page asked for, plus 1. */
  nextPage: number;
  totalPages: number;
  totalCount: number;
}

export function toLoadedPage<T>(answer: Envelope<Paged<T>>, page: number): LoadedPage<T> {
  return {
    list: answer.data?.list ?? [],
    nextPage: page + 1,
    totalPages: answer.data?.pages?.pageCount ?? 0,
    totalCount: answer.data?.pages?.totalCount ?? 0,
  };
}

/** The next page to ask for, or undefined when the last one was the last page. */
export function nextPageParam<T>(last: LoadedPage<T>): number | undefined {
  return last.nextPage <= last.totalPages ? last.nextPage : undefined;
}

/**
 * Options for the query cache's infinite query of a paged list: page n is asked for with
 * `page` = n from 1, and a further page exists while n + 1 is at most `pageCount`. Spread them
 * into `useInfiniteQuery` with the list's own key, freshness and `enabled`.
 */
export function pagedQueryOptions<T>(fetchPage: (page: number) => Promise<Envelope<Paged<T>>>) {
  return {
    initialPageParam: 1,
    queryFn: async ({ pageParam }: { pageParam: number }) =>
      toLoadedPage(await fetchPage(pageParam), pageParam),
    getNextPageParam: (last: LoadedPage<T>) => nextPageParam(last),
  };
}

/** Every loaded page's list, concatenated in page order. */
export function flattenPages<T>(data: InfiniteData<LoadedPage<T>> | undefined): T[] {
  return data ? data.pages.flatMap((page) => page.list) : [];
}

/** The first page's total count, 0 when there is none yet. */
export function firstTotalCount<T>(data: InfiniteData<LoadedPage<T>> | undefined): number {
  return data?.pages[0]?.totalCount ?? 0;
}
