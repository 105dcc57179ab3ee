// The web build's chunk of every screen but Home (laterScreens.ts), fetched once per page.
// (Android and iOS have every screen in their bundle: laterChunk.native.ts.)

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
