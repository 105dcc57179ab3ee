/**
 * Says a short message through the screen reader (a toast, the sleep timer's end, a finished
 * download, a failed load). Nothing happens when no reader listens.
 */
export type Announce = (message: string) => void;
