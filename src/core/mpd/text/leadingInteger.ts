/** The integer at the start of a text ("215.573" → 215, "3/12" → 3); undefined without digits. */
export function leadingInteger(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match) return undefined;
  const value = Number(match[1]);
  // "-0" reads as plain 0.
  return value === 0 ? 0 : value;
}
