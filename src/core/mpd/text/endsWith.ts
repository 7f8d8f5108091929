/** Case-sensitive suffix test. */
export function endsWith(text: string, suffix: string): boolean {
  return text.endsWith(suffix);
}
