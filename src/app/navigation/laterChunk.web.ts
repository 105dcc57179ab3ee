// The web build's chunk of every screen but Home (laterScreens.ts), fetched once per page.
// (Android and iOS have every screen in their bundle: laterChunk.ts.)

type Later = typeof import('./laterScreens').laterScreens;
export type ScreenName = keyof Later;

let later: Later | undefined;
let loading: Promise<Later> | undefined;

/** The chunk's screens; a fetch that fails is made again at the next ask. */
export function fetchLater(): Promise<Later> {
  loading ??= import('./laterScreens').then(
    (chunk) => (later = chunk.laterScreens),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The chunk's screens once it has come, so a screen opened after that is drawn at once. */
export function laterScreensIfLoaded(): Later | undefined {
  return later;
}

/**
 * Starts fetching the chunk now, as a finger lands on a work's card: a first tap soon after the
 * start then finds the work screen on its way. A failure is the screen's to show when it opens.
 */
export function preloadLaterScreens(): void {
  void fetchLater().catch(() => undefined);
}

/** Home's addresses: the only screen of the start bundle a page is loaded at, with NotFound. */
const HOME_PATHS = new Set(['/', '/Root', '/Root/Home']);

/** Whether a page loaded at this address opens a screen of the chunk (or no screen at all). */
export function opensAwayFromHome(pathname: string): boolean {
  return !HOME_PATHS.has(pathname.replace(/\/+$/, '') || '/');
}

/**
 * A page loaded at another screen's address (a shared link, a reload) starts fetching the chunk
 * as the app itself starts, instead of once its first render has asked for the screen.
 */
export function preloadForAddress(pathname: string): void {
  if (opensAwayFromHome(pathname)) preloadLaterScreens();
}
