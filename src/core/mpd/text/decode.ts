/** Reverses the percent-encoding of `toBase64` (UTF-8); throws on a malformed escape. */
export function decode(text: string): string {
  return decodeURIComponent(text);
}
