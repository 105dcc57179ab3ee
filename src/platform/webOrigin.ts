/** The origin of an address ("https://host:port"), or "" when it has none (file:, data:, junk). */
export function originOf(address: string): string {
  try {
    const origin = new URL(address).origin;
    // opaque addresses report the text "null"
    return origin === 'null' ? '' : origin;
  } catch {
    return '';
  }
}
