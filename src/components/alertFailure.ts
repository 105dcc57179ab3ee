import { failureMessage } from '@/api/request';
import { dialogs } from '@/platform/dialogs';

/** The alert of a screen that loads by itself: what it was fetching, and why that failed. */
export function alertFailure(title: string, error: unknown): void {
  const message = failureMessage(error);
  // a 401 has opened the sign-in screen instead
  if (message !== null) dialogs.alert(title, message);
}
