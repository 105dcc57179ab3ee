import { NativeModules } from 'react-native';

/** The device side's usage-report module. Builds without it (the web build) report nothing. */
interface UMAnalyticsModule {
  onPageStart(name: string): void;
  onPageEnd(name: string): void;
  onEvent(id: string): void;
  onEventObject(id: string, attributes: Record<string, string | number>): void;
  profileSignInWithPUID(userId: string): void;
  profileSignOff(): void;
}

export type AnalyticsEvent =
  'ClickArtistPage' | 'ClickLiveButton' | 'ClickLikeButton' | 'AudioDownload' | 'PlayTimer' | 'AppUpgrade';

function native(): UMAnalyticsModule | undefined {
  return NativeModules.UMAnalyticsModule as UMAnalyticsModule | undefined;
}

// Reports go one way: nobody waits for them, and a failure on the native side is not the caller's.
function report(send: (module: UMAnalyticsModule) => void): void {
  const module = native();
  if (!module) return;
  try {
    send(module);
  } catch {
    // ignored: usage reports never disturb the app
  }
}

export function umOnPageStart(name: string | undefined): void {
  if (name) report((m) => m.onPageStart(name));
}

export function umOnPageEnd(name: string | undefined): void {
  if (name) report((m) => m.onPageEnd(name));
}

export function umOnEvent(id: AnalyticsEvent): void {
  report((m) => m.onEvent(id));
}

export function umOnEventObject(id: AnalyticsEvent, attributes: Record<string, string | number>): void {
  report((m) => m.onEventObject(id, attributes));
}

export function umProfileSignInWithPUID(userId: string): void {
  report((m) => m.profileSignInWithPUID(userId));
}

export function umProfileSignOff(): void {
  report((m) => m.profileSignOff());
}
