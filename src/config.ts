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

// Tests point the addresses at servers of their own; the app never changes them.
export const config: Settings = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API,
  webBaseUrl: process.env.EXPO_PUBLIC_WEB_BASE_URL || `${DEFAULT_API}/web`,
  downloadPageUrl: process.env.EXPO_PUBLIC_DOWNLOAD_PAGE_URL || `${DEFAULT_API}/web/#/download`,
  greenDownloadPageUrl:
    process.env.EXPO_PUBLIC_GREEN_DOWNLOAD_PAGE_URL || `${DEFAULT_API}/web/#/download?edition=green`,
  feedbackEmail: process.env.EXPO_PUBLIC_FEEDBACK_EMAIL || 'feedback@xuzhen.app',
};

/** The origin of the web front: the only origin whose pages may hand the app a token. */
export function webFrontOrigin(): string {
  try {
    return new URL(config.webBaseUrl).origin;
  } catch {
    return '';
  }
}
