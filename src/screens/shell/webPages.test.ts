/*
 * Checks the helpers for web pages at two levels. Message reading and address building are
 * compared by return value, while the generated scripts are actually run by runInPage against a
 * fake window, so the tests see their effects on storage, reloads and globals rather than their
 * wording. The token and address tables pair accepted inputs with ones that must give null.
 */
import {
  inviteScript,
  jsStringLiteral,
  loginPageUri,
  loginScript,
  readTokenMessage,
  safeWebAddress,
} from './webPages';

const FRONT = 'http://127.0.0.1:8710';

describe('the login page token message', () => {
  it('takes the token of a JSON record from the web front', () => {
    expect(readTokenMessage('{"token":"abc.def"}', FRONT, FRONT)).toBe('abc.def');
  });

  // Each row breaks one condition and keeps the others valid. The look-alike origin begins with
  // the whole of FRONT, so it fails only because origins are compared for equality, not by prefix.
  it.each([
    ['empty data', '', FRONT],
    ['not JSON', 'token=abc', FRONT],
    ['a JSON text, not a record', '"abc"', FRONT],
    ['a JSON list', '["abc"]', FRONT],
    ['null', 'null', FRONT],
    ['no token', '{"user":1}', FRONT],
    ['an empty token', '{"token":""}', FRONT],
    ['a number token', '{"token":42}', FRONT],
    ['an object token', '{"token":{"value":"abc"}}', FRONT],
    ['another origin', '{"token":"abc"}', 'https://evil.example'],
    ['a look-alike origin', '{"token":"abc"}', 'http://127.0.0.1:8710.evil.example'],
    ['no origin (file or data page)', '{"token":"abc"}', ''],
  ])('ignores %s', (_case, data, origin) => {
    expect(readTokenMessage(data, origin, FRONT)).toBeNull();
  });

  // Here both origins are empty and therefore equal, so the comparison alone would let the message
  // through; the separate check for an empty front refuses it.
  it('accepts nothing when the web front has no origin', () => {
    expect(readTokenMessage('{"token":"abc"}', '', '')).toBeNull();
  });
});

/**
 * Holds just the window members the scripts touch; the open record part lets a test read whatever
 * globals a script adds.
 */
type FakeWindow = Record<string, unknown> & {
  localStorage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  location: { reload(): void };
};

/** Runs a page script against a fake page whose storage holds `stored`. */
function runInPage(
  script: string,
  stored: Record<string, string> = {},
  storage?: Partial<FakeWindow['localStorage']>,
) {
  const values = new Map(Object.entries(stored));
  const reload = jest.fn();
  const win: FakeWindow = {
    localStorage: {
      // A missing key gives null, as in a browser's storage. The spread after these two lets a
      // test replace one method and keep the other.
      getItem: (key) => values.get(key) ?? null,
      setItem: (key, value) => void values.set(key, value),
      ...storage,
    },
    location: { reload },
  };
  // the script sees only this window: a parameter shadows the real global
  const result: unknown = new Function('window', 'globalThis', script)(win, {});
  return { win, values, reload, result };
}

/**
 * Texts that could end a string literal, a line or a script element if pasted in unquoted. Those
 * carrying code would set window.pwned, which makes any escape visible as an extra key on the fake
 * window.
 */
const HOSTILE_TOKENS: [string, string][] = [
  ['double quotes', 'a"b"; window.pwned = true; "'],
  ['single quotes', "a'b'; window.pwned = true; '"],
  ['backslashes', 'a\\"; window.pwned = true; //\\'],
  ['a closing script tag', '</script><script>window.pwned = true</script>'],
  ['a line separator', 'a\u2028window.pwned = true'],
  ['a paragraph separator', 'a\u2029window.pwned = true'],
  ['a newline and a template', 'a\n`${window.pwned = true}`'],
  ['a lone surrogate', 'a\ud800b'],
];

describe('the login page address', () => {
  // The app's origin is added only when the build is a development one and an origin exists. The
  // release row passes an origin too, to show that it is left out.
  it.each([
    ['a release build', false, 'https://m.xuzhen.example', 'https://m.xuzhen.example/web/#/user/login'],
    [
      'a development build in the browser',
      true,
      'http://localhost:8081',
      'https://m.xuzhen.example/web/#/user/login?app=http%3A%2F%2Flocalhost%3A8081',
    ],
    ['a development build on a device', true, undefined, 'https://m.xuzhen.example/web/#/user/login'],
  ])('%s', (_name, development, origin, expected) => {
    expect(loginPageUri('https://m.xuzhen.example/web', development, origin)).toBe(expected);
  });
});

describe('the invitation page script', () => {
  it.each(HOSTILE_TOKENS)('stores a token with %s as it is and runs nothing else', (_case, token) => {
    const script = inviteScript(token);
    expect(script).not.toMatch(/<\/script/i);
    expect(script).not.toMatch(/[\u2028\u2029]/);

    const { win, values, reload } = runInPage(script);

    // The stored value must equal the token exactly, so the escapes in the script have to decode
    // back to the same characters.
    expect(values.get('accessToken')).toBe(token);
    expect(values.size).toBe(1);
    expect(reload).toHaveBeenCalledTimes(1);
    // The full key list shows that the script added isNativeApp and nothing else.
    expect(Object.keys(win).sort()).toEqual(['isNativeApp', 'localStorage', 'location']);
    expect(win.isNativeApp).toBe(true);
  });

  // Columns after the name: expected reloads, the token given, the storage before, and the value
  // afterwards. With "old" stored and "T" given, the script writes "T", reads it back and reloads
  // once; with "T" already stored it returns before writing.
  it.each([
    ['nothing stored', 1, 'T', {}, 'T'],
    ['another token stored', 1, 'T', { accessToken: 'old' }, 'T'],
    ['the same token stored', 0, 'T', { accessToken: 'T' }, 'T'],
    ['no token, nothing stored', 0, '', {}, undefined],
    ['no token, an old one stored', 0, '', { accessToken: 'old' }, 'old'],
  ])('with %s reloads %d time(s)', (_case, reloads, token, stored, after) => {
    const { values, reload } = runInPage(inviteScript(token), stored);
    expect(values.get('accessToken')).toBe(after);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  // Dropped writes leave the second read at null, which differs from "T", so no reload follows and
  // the page cannot loop. A throwing read lands in the script's catch. The flag is set before
  // either step, so it holds in both cases.
  it.each([
    ['a storage that drops writes', { setItem: () => undefined }],
    [
      'a storage that refuses access',
      {
        getItem: () => {
          throw new Error('SecurityError');
        },
      },
    ],
  ])('never reloads with %s', (_case, storage) => {
    const { reload, win } = runInPage(inviteScript('T'), {}, storage);
    expect(reload).not.toHaveBeenCalled();
    expect(win.isNativeApp).toBe(true);
  });
});

describe('the login page script', () => {
  it.each(['android', 'ios'] as const)('tells the page it runs in the app on %s', (platform) => {
    const { win, result } = runInPage(loginScript(platform));
    expect(win.appPlatform).toBe(platform);
    expect(win.isNativeApp).toBe(true);
    // The script ends in a bare expression, not a return, so running it as a function body gives
    // undefined.
    expect(result).toBeUndefined();
  });

  // Evaluates the literal and expects the original text back, covering a quote, a backslash, a
  // closing tag and a line separator at once.
  it('quotes any text', () => {
    expect(new Function(`return ${jsStringLiteral('x"\\</script>\u2028')};`)()).toBe('x"\\</script>\u2028');
  });
});

describe('the addresses a deep link may open', () => {
  // The result is the parsed URL's href, not the input: the last row loses its spaces, gets a
  // lower-case scheme and host, and gains a trailing slash.
  it.each([
    ['https://example.com/help?a=1#top', 'https://example.com/help?a=1#top'],
    ['http://127.0.0.1:8710/web/#/help', 'http://127.0.0.1:8710/web/#/help'],
    ['  HTTPS://Example.com  ', 'https://example.com/'],
  ])('opens %j', (uri, address) => {
    expect(safeWebAddress(uri)).toBe(address);
  });

  // Text without a scheme fails to parse, other schemes parse but are turned down, and the list
  // stands for a repeated link parameter, which is not a string.
  it.each([
    undefined,
    '',
    '   ',
    'example.com',
    'file:///data/data/app/shared_prefs/token.xml',
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<script>alert(1)</script>',
    'content://contacts/people',
    ['https://a.example', 'https://b.example'],
  ])('refuses %j', (uri) => {
    expect(safeWebAddress(uri)).toBeNull();
  });
});
