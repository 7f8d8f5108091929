/** The integer at the start of a text ("215.573" → 215, "3/12" → 3); undefined without digits. */
export function leadingInteger(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  return leadingIntegerIn(text, 0, text.length);
}

// The characters that JavaScript's \s matches.
function isSpace(code: number): boolean {
  return (
    (code >= 9 && code <= 13) ||
    code === 32 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/**
 * The leading integer of text[from, to): optional white space, an optional sign, then digits.
 * Read in place, character by character: it runs for several fields of every queue entry.
 */
export function leadingIntegerIn(text: string, from: number, to: number): number | undefined {
  let i = from;
  while (i < to && isSpace(text.charCodeAt(i))) i++;
  let negative = false;
  const sign = text.charCodeAt(i);
  if (i < to && (sign === 43 || sign === 45)) {
    negative = sign === 45;
    i++;
  }
  const digitsFrom = i;
  let value = 0;
  for (; i < to; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) break;
    value = value * 10 + digit;
  }
  if (i === digitsFrom) return undefined;
  // Beyond 15 digits the sum above may round differently from the number's own reading.
  if (i - digitsFrom > 15) value = Number(text.slice(digitsFrom, i));
  // "-0" reads as plain 0.
  return negative && value !== 0 ? -value : value;
}
