/**
 * An answer's text without the final "\nOK\n" ("OK\n" alone gives ""), or undefined when the
 * value is not a whole answer: it then belongs to no parser.
 */
export function answerText(data: unknown): string | undefined {
  if (typeof data !== 'string') return undefined;
  if (data.length < 4) return '';
  return data.endsWith('\nOK\n') ? data.slice(0, -4) : undefined;
}
