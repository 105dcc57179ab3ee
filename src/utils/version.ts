/** The numeric parts of a dotted version; a part that is not a number counts as 0. */
function parts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((part) => {
      const value = parseInt(part, 10);
      return Number.isFinite(value) && value > 0 ? value : 0;
    });
}

/**
 * Whether `candidate` is a later version than `installed`, comparing the dotted parts as numbers
 * from the left ("1.10.0" is later than "1.9.9"); missing parts count as 0, so "1.2" equals "1.2.0".
 */
export function isNewerVersion(candidate: string | undefined, installed: string): boolean {
  if (!candidate) return false;
  const a = parts(candidate);
  const b = parts(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}

/**
 * A package is installed code: it is fetched only over https, plain http being allowed in a
 * development build alone (the demo server on this machine speaks plain http).
 */
export function isAllowedPackageUrl(url: string | undefined, allowPlainHttp: boolean): url is string {
  if (!url) return false;
  const match = /^([a-z][a-z0-9+.-]*):\/\/[^/?#\s]+/i.exec(url.trim());
  const scheme = match?.[1]?.toLowerCase();
  return scheme === 'https' || (allowPlainHttp && scheme === 'http');
}
