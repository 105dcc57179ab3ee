// Settings fixed when the app is built. Expo inlines EXPO_PUBLIC_* variables at build time,
// so each one must be read by its full name.
const DEFAULT_API = 'http://127.0.0.1:8080';

export interface Settings {
  apiBaseUrl: string;
  webBaseUrl: string;
  downloadPageUrl: string;
  greenDownloadPageUrl: string;
  feedbackEmail: string;
}

/** The build's own values; an empty or missing one takes its default. */
export interface BuildSettings {
  apiBaseUrl?: string;
  webBaseUrl?: string;
  downloadPageUrl?: string;
  greenDownloadPageUrl?: string;
  feedbackEmail?: string;
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/**
 * The addresses a build was not given follow from the ones it was, on every platform: the web
 * front under the API server's "/web", the download page on the web front, and the green
 * edition's download page at "/app" on the download page's host.
 */
export function resolveSettings(build: BuildSettings): Settings {
  const apiBaseUrl = (build.apiBaseUrl || DEFAULT_API).replace(/\/+$/, '');
  const webBaseUrl = (build.webBaseUrl || `${apiBaseUrl}/web`).replace(/\/+$/, '');
  const downloadPageUrl = build.downloadPageUrl || `${webBaseUrl}/#/download`;
  return {
    apiBaseUrl,
    webBaseUrl,
    downloadPageUrl,
    greenDownloadPageUrl: build.greenDownloadPageUrl || `${originOf(downloadPageUrl) || apiBaseUrl}/app`,
    feedbackEmail: build.feedbackEmail || 'feedback@xuzhen.app',
  };
}

// Tests point the addresses at servers of their own; the app never changes them.
export const config: Settings = resolveSettings({
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  webBaseUrl: process.env.EXPO_PUBLIC_WEB_BASE_URL,
  downloadPageUrl: process.env.EXPO_PUBLIC_DOWNLOAD_PAGE_URL,
  greenDownloadPageUrl: process.env.EXPO_PUBLIC_GREEN_DOWNLOAD_PAGE_URL,
  feedbackEmail: process.env.EXPO_PUBLIC_FEEDBACK_EMAIL,
});

/** The origin of the web front: the only origin whose pages may hand the app a token. */
export function webFrontOrigin(): string {
  return originOf(config.webBaseUrl);
}
