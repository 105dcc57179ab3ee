import type { Locator, Request } from '@playwright/test';

import { expect, type Page } from './fixtures';

// How many pages a list asks for as it opens depends on how many rows fill the window, so on the
// rows' height, and so on the fonts that happen to be installed. A journey asserts what the paging
// guarantees instead: each page once, in order from page 1, and nothing past the pages that fill
// the window plus the next one.

/** The GET requests the page sends whose address `matches`, as path and query, and when they end. */
export function recordRequests(page: Page, matches: (url: URL) => boolean) {
  const sent: string[] = [];
  const open = new Set<Request>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() !== 'GET' || !matches(url)) return;
    sent.push(url.pathname + url.search);
    open.add(request);
  });
  const ended = (request: Request) => open.delete(request);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  let mark = 0;
  return {
    sent,
    /** the requests sent since the last mark */
    since() {
      const steps = sent.slice(mark);
      mark = sent.length;
      return steps;
    },
    /** Waits until every request has its answer and the page has drawn it without asking again. */
    async settled() {
      for (let quiet = 0; quiet < 3;) {
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        quiet = open.size === 0 ? quiet + 1 : 0;
      }
    },
  };
}

/** The `page` of each address (1 when it names none). */
export function pagesOf(addresses: string[]): number[] {
  return addresses.map((address) => Number(new URL(address, 'http://list').searchParams.get('page') ?? 1));
}

/**
 * The pages a list asked for (`addresses`, in the order sent) are each asked once, in order from
 * page 1, and go no further than the pages whose rows fill the window plus the next one.
 */
export async function expectPagesWithinWindow(
  page: Page,
  addresses: string[],
  rows: Locator,
  perPage: number,
) {
  const pages = pagesOf(addresses);
  expect(pages, 'each page once, in order from page 1').toEqual(pages.map((_, index) => index + 1));
  const bottoms = await rows.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().bottom));
  const height = page.viewportSize()?.height ?? 0;
  const reaching = bottoms.findIndex((bottom) => bottom >= height);
  const filling = reaching === -1 ? Math.ceil(bottoms.length / perPage) : Math.floor(reaching / perPage) + 1;
  expect(pages.length, `pages asked, with ${filling} filling the window`).toBeLessThanOrEqual(
    Math.max(filling, 1) + 1,
  );
}
