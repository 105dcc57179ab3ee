// The small pieces of logic behind the screens that show pages of the web front:
// the scripts the app runs in those pages, the login page's token message and the
// addresses a deep link may open.

/** The device platform the login page is told of; "web" names the web build. */
export type AppPlatform = 'android' | 'ios' | 'web';

/**
 * Reads the login page's message: the text of a JSON record whose `token` is a non-empty text.
 * A message from any origin but the web front's own is not the login page's and is ignored.
 */
export function readTokenMessage(data: string, origin: string, webFront: string): string | null {
  if (!webFront || origin !== webFront) return null;
  if (!data) return null;
  let record: unknown;
  try {
    record = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const token = (record as { token?: unknown }).token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/**
 * The login page's address. A development build of the web app runs on the development server's
 * origin, not beside the web front: it names that origin, so that the page hands the token there
 * too. A release build names none, and the page posts to its own origin only.
 */
export function loginPageUri(webBase: string, development: boolean, appOrigin: string | undefined): string {
  const page = `${webBase}/#/user/login`;
  return development && appOrigin ? `${page}?app=${encodeURIComponent(appOrigin)}` : page;
}

/**
 * A text as a JavaScript string literal that no text can break out of, even inside an HTML
 * script element: JSON's quoting, plus "<" and the two line separators written as escapes.
 */
export function jsStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

// react-native-webview wants an injected script to end with a value.
const END = 'true;';

/** The login page learns that it runs inside the app, and on which platform. */
export function loginScript(platform: AppPlatform): string {
  return `window.appPlatform = ${jsStringLiteral(platform)};\nwindow.isNativeApp = true;\n${END}`;
}

/** Any other page of the web front learns that it runs inside the app. */
export const nativeAppScript = `window.isNativeApp = true;\n${END}`;

/**
 * The invitation page keeps the user's token under "accessToken". The page is reloaded only
 * when the stored value was missing or different and now really holds the token, so the next
 * load finds them equal; with no token (signed out) the page's storage is left alone and the
 * page never reloads.
 */
export function inviteScript(token: string): string {
  return [
    'window.isNativeApp = true;',
    '(function () {',
    `  var token = ${jsStringLiteral(token)};`,
    '  if (!token) return;',
    '  try {',
    '    if (window.localStorage.getItem("accessToken") === token) return;',
    '    window.localStorage.setItem("accessToken", token);',
    '    if (window.localStorage.getItem("accessToken") === token) window.location.reload();',
    '  } catch (e) {}',
    '})();',
    END,
  ].join('\n');
}

/** The address a deep link may open in the web-page screen: http and https pages only. */
export function safeWebAddress(uri: unknown): string | null {
  if (typeof uri !== 'string' || uri.trim() === '') return null;
  try {
    const url = new URL(uri.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
