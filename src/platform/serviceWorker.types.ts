/** Starts the worker that lets the web app open offline; nothing on Android and iOS. */
export type RegisterServiceWorker = () => void;
/**
 * Resolves once the start no longer hands over to a new build's worker (none was waiting, or the
 * handover was given up); never, while the page is about to load again as the new build. What the
 * page fetches after its start waits for it: a request that reaches the old worker as it stops can
 * keep the new one from taking over.
 */
export type WhenShellSettled = () => Promise<void>;
