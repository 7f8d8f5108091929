/** Plain text order: by character code, case-sensitive, whatever the locale. */
export function comparePlain(a: string, b: string): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}
