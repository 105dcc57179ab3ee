const FALLBACK_STEM = 'photo';
const FALLBACK_EXTENSION = '.jpg';
const MAX_LENGTH = 100;

/**
 * The name of the temporary copy of a photo, from the last segment of its address. Whatever
 * the address holds, the name is one plain file name in the temporary folder: no query or
 * fragment, no folder part (also not an encoded one), never empty, "." or "..", never hidden,
 * and with an extension, which the photo library needs.
 */
export function photoFileName(address: string): string {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  let segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // a malformed escape is kept as it is; its "%" is replaced below
  }
  segment = segment.slice(Math.max(segment.lastIndexOf('/'), segment.lastIndexOf('\\')) + 1);

  const safe = segment.replace(/[^A-Za-z0-9._-]/g, '_');
  const [, rawStem = '', rawExtension] = /^(.*?)(\.[A-Za-z0-9]{1,5})?$/.exec(safe) ?? [];
  const extension = rawExtension ? rawExtension.toLowerCase() : FALLBACK_EXTENSION;
  let stem = rawStem
    .replace(/^[._]+/, '')
    .replace(/\.+$/, '')
    .slice(0, MAX_LENGTH);
  if (!/[A-Za-z0-9]/.test(stem)) stem = FALLBACK_STEM;
  return stem + extension;
}
