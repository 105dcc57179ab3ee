/** Starts the worker that lets the web app open offline; nothing on Android and iOS. */
export type RegisterServiceWorker = () => void;
