/*
 * Runs both ways of paging against a scripted source and compares the rows shown with the requests
 * sent. `source` makes the page function and records the parameters of its calls. The first group
 * drives `usePagedList`, which keeps rows, page info and loading flag itself; the second passes
 * the same source through `pagedQueryOptions` to an infinite query. A typical test loads page 1,
 * asks for more, waits until the hook has settled, and then checks the rows, whether more pages
 * exist, and the order of calls.
 */
import { useInfiniteQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { Envelope, Paged } from '@/api/types';
import { createTestQueryClient, Providers } from '@test/render';

import { flattenPages, firstTotalCount, pagedQueryOptions, usePagedList } from './paging';

type Params = Record<string, unknown>;

/** A paged source of `pageCount` pages of two numbers each; `fail` names pages that fail once. */
function source(pageCount: number, fail: number[] = []) {
  const calls: Params[] = [];
  const failing = new Set(fail);
  const fetchPage = async (params: Params): Promise<Envelope<Paged<number>>> => {
    // Recorded before the failure below, so a failed attempt counts as a call too.
    calls.push(params);
    const page = Number(params.page ?? 1);
    // `delete` returns true only while the page is still in the set, so a listed page throws once
    // and answers on the next try.
    if (failing.delete(page)) throw new Error(`page ${page} failed`);
    // The row values tell page and place: 21 is the first row of page 2. A wrong order or a page
    // added twice shows at once in the list.
    const list = pageCount === 0 ? [] : [page * 10 + 1, page * 10 + 2];
    return { errorCode: 0, data: { list, pages: { page, pageCount, totalCount: pageCount * 2 } } };
  };
  return { calls, fetchPage };
}

/**
 * Each render of the wrapper makes a new, empty query client, so no test finds pages cached by
 * another. State changes inside the hook do not render the wrapper again.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <Providers queryClient={createTestQueryClient()}>{children}</Providers>
);

describe('lists a screen keeps itself', () => {
  it('loads nothing until the screen sets its query, and stays loading meanwhile', async () => {
    const { calls, fetchPage } = source(3);
    const { result } = renderHook(() => usePagedList(fetchPage, jest.fn()), { wrapper });
    // Lets effects and settled promises run first, so a call sent by mistake would be in the list
    // by now.
    await act(async () => {});
    expect(calls).toEqual([]);
    expect(result.current.loading).toBe(true);
  });

  it('appends later pages, ends at the page count and asks for nothing past it', async () => {
    const { calls, fetchPage } = source(3);
    const { result } = renderHook(() => usePagedList(fetchPage, jest.fn(), { user_id: 4, page: 1 }), {
      wrapper,
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.hasMore).toBe(true);
    for (const expected of [2, 3]) {
      act(() => result.current.loadMore());
      await waitFor(() => expect(result.current.pages?.page).toBe(expected));
    }
    // The page info is set when the answer arrives, but `loading` falls in the later `finally`, so
    // it needs a wait of its own.
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.list).toEqual([11, 12, 21, 22, 31, 32]);
    expect(result.current.hasMore).toBe(false);
    // The last answer was page 3 of 3, so `loadMore` returns before it changes the parameters, and
    // the effect that fetches does not run.
    act(() => result.current.loadMore());
    expect(calls).toEqual([
      { user_id: 4, page: 1 },
      { user_id: 4, page: 2 },
      { user_id: 4, page: 3 },
    ]);
  });

  it('replaces the list with page 1, even when the same query is set again', async () => {
    const { calls, fetchPage } = source(2);
    const { result } = renderHook(() => usePagedList(fetchPage, jest.fn(), { page: 1 }), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.list).toHaveLength(4));
    // `setParams` copies its argument, and the effect compares objects by identity, so equal
    // values still send a call. The answer says page 1, so it replaces the four rows.
    act(() => result.current.setParams({ page: 1 }));
    await waitFor(() => expect(result.current.list).toEqual([11, 12]));
    expect(calls).toHaveLength(3);
  });

  // The first answer is page 1, and neither 1 < 0 nor 1 < 1 holds.
  it.each([
    [0, []],
    [1, [11, 12]],
  ])('with a page count of %i the first answer ends paging', async (pageCount, list) => {
    const { calls, fetchPage } = source(pageCount);
    const { result } = renderHook(() => usePagedList(fetchPage, jest.fn(), { page: 1 }), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.list).toEqual(list);
    expect(result.current.hasMore).toBe(false);
    act(() => result.current.loadMore());
    expect(calls).toHaveLength(1);
  });

  it('keeps the list after a failed page and asks for the same page on the next scroll', async () => {
    const { calls, fetchPage } = source(3, [2]);
    const onError = jest.fn();
    const { result } = renderHook(() => usePagedList(fetchPage, onError, { page: 1 }), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.loadMore());
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    // `onError` is called before the loading flag is lowered. A `loadMore` in between would be
    // ignored, so the test waits for both.
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.list).toEqual([11, 12]);
    expect(result.current.hasMore).toBe(true);
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.list).toEqual([11, 12, 21, 22]));
    // A failure leaves the page info at page 1, so the next request is again for 1 + 1.
    expect(calls.map((call) => call.page)).toEqual([1, 2, 2]);
  });

  it('sends no further call while a page is on its way, however often the end is reached', async () => {
    const { fetchPage } = source(3);
    // `source` records a call only when it is reached, which for page 2 is after the release. This
    // list records it on the way in.
    const calls: Params[] = [];
    let release: () => void = () => undefined;
    const held = async (params: Params) => {
      calls.push(params);
      if (params.page === 2) await new Promise<void>((resolve) => (release = resolve));
      return fetchPage(params);
    };
    const { result } = renderHook(() => usePagedList(held, jest.fn(), { page: 1 }), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The loading flag is raised only in the effect, so both calls pass the check and both set
    // page 2. React batches the two updates into one render, and the effect sends a single
    // request.
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    // Once the second call is recorded, `release` holds the function that lets page 2 go on;
    // before that it does nothing.
    await waitFor(() => expect(calls).toHaveLength(2));
    // page 2 is being loaded: the list scrolls to its end again and again
    for (let turn = 0; turn < 3; turn += 1) act(() => result.current.loadMore());
    await act(async () => release());
    await waitFor(() => expect(result.current.list).toEqual([11, 12, 21, 22]));
    expect(result.current.loading).toBe(false);
    expect(calls.map((call) => call.page)).toEqual([1, 2]);
  });

  it('clears the list and its page info, drops an answer on its way, and loads again on a new query', async () => {
    const { calls, fetchPage } = source(3);
    // page 2 answers late, after the list has been cleared
    const slow = async (params: Params) => {
      if (params.page === 2) await new Promise((resolve) => setTimeout(resolve, 50));
      return fetchPage(params);
    };
    const { result } = renderHook(() => usePagedList(slow, jest.fn(), { page: 1 }), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.loadMore());
    expect(result.current.loading).toBe(true);
    // `clear` leaves the parameters alone, so the effect is not cleaned up. The raised generation
    // number is what makes the late answer be dropped.
    act(() => result.current.clear());
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // The source is reached only after the 50 ms delay, so two calls show that page 2 did answer
    // and was ignored.
    expect(calls).toHaveLength(2);
    expect(result.current).toMatchObject({ list: [], pages: undefined, hasMore: false, loading: false });
    // With no page info there is no next page to work out, so this sends nothing.
    act(() => result.current.loadMore());
    expect(calls).toHaveLength(2);

    act(() => result.current.setParams({ page: 1 }));
    await waitFor(() => expect(result.current.list).toEqual([11, 12]));
  });
});

describe('lists on the query cache', () => {
  function renderList(pageCount: number, fail: number[] = []) {
    const { calls, fetchPage } = source(pageCount, fail);
    const hook = renderHook(
      () =>
        useInfiniteQuery({
          queryKey: ['paging-test', pageCount],
          ...pagedQueryOptions((page) => fetchPage({ page })),
        }),
      { wrapper },
    );
    return { calls, ...hook };
  }

  it('asks for page n as page = n, concatenates pages in order and ends at the page count', async () => {
    const { calls, result } = renderList(3);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The source counts two rows for each page, so 3 pages give 6, known from the first answer
    // alone.
    expect(firstTotalCount(result.current.data)).toBe(6);
    for (const pages of [2, 3]) {
      await act(async () => {
        await result.current.fetchNextPage();
      });
      await waitFor(() => expect(result.current.data?.pages).toHaveLength(pages));
    }
    // Page 3 carries 4 as its next page, which is above the total of 3, so the next page parameter
    // is undefined.
    expect(result.current.hasNextPage).toBe(false);
    expect(flattenPages(result.current.data)).toEqual([11, 12, 21, 22, 31, 32]);
    expect(calls.map((call) => call.page)).toEqual([1, 2, 3]);
  });

  // The next page would be 2, above either page count.
  it.each([0, 1])('has no next page after the first when the page count is %i', async (pageCount) => {
    const { result } = renderList(pageCount);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.hasNextPage).toBe(false);
  });

  it('keeps the loaded pages after a failed page, and the same page loads on the next try', async () => {
    const { calls, result } = renderList(3, [2]);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    await act(async () => {
      // `fetchNextPage` resolves even when the page fails. The source fails only once, so this
      // also needs a client that does not retry by itself: a retry would load page 2 here.
      await result.current.fetchNextPage();
    });
    await waitFor(() => expect(result.current.isFetchingNextPage).toBe(false));
    expect(flattenPages(result.current.data)).toEqual([11, 12]);
    // The next page is worked out from the last page that loaded, so it is still 2.
    expect(result.current.hasNextPage).toBe(true);
    await act(async () => {
      await result.current.fetchNextPage();
    });
    // the cache hands the new page to the hook on a later tick of its own
    await waitFor(() => expect(flattenPages(result.current.data)).toEqual([11, 12, 21, 22]));
    expect(calls.map((call) => call.page)).toEqual([1, 2, 2]);
  });
});
