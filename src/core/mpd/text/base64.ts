// Base64 with the browser's exact failure texts. Encoding uses the host's native `btoa` where
// there is one (every song record carries a key: with 50,000 songs that is the parser's hot
// spot), and the own encoder below where there is none.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((ch, index) => [ch, index]));
const BEYOND_LATIN1 = /[\u0100-\uffff]/;
const nativeBtoa = (globalThis as { btoa?: (text: string) => string }).btoa;

/** Base64 of a text taken one character per byte. */
export function btoa(text: string): string {
  if (nativeBtoa === undefined) return ownBtoa(text);
  if (BEYOND_LATIN1.test(text)) {
    throw new Error(
      "'btoa' failed: The string to be encoded contains characters outside of the Latin1 range.",
    );
  }
  return nativeBtoa(text);
}

/**
 * Base64 of a text known to hold ASCII only (a percent-encoded path): no check per call, as
 * every song record of a long answer makes one.
 */
export function asciiBtoa(text: string): string {
  return nativeBtoa === undefined ? ownBtoa(text) : nativeBtoa(text);
}

/** The encoder for hosts without a native one. */
export function ownBtoa(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 3) {
    let bits = 0;
    for (let j = i; j < i + 3; j++) {
      const code = j < text.length ? text.charCodeAt(j) : 0;
      if (code > 255) {
        throw new Error(
          "'btoa' failed: The string to be encoded contains characters outside of the Latin1 range.",
        );
      }
      bits = (bits << 8) | code;
    }
    const left = text.length - i;
    out += sextet(bits, 18) + sextet(bits, 12);
    out += left > 1 ? sextet(bits, 6) : '=';
    out += left > 2 ? sextet(bits, 0) : '=';
  }
  return out;
}

function sextet(bits: number, shift: number): string {
  return ALPHABET.charAt((bits >> shift) & 63);
}

/** The text of a Base64 value, one character per decoded byte. Characters outside the alphabet are skipped. */
export function atob(encoded: string): string {
  const trimmed = encoded.replace(/=+$/, '');
  if (trimmed.length % 4 === 1) {
    throw new Error("'atob' failed: The string to be decoded is not correctly encoded.");
  }
  let out = '';
  let bits = 0;
  let count = 0;
  for (const ch of trimmed) {
    const value = VALUES.get(ch);
    if (value === undefined) continue;
    bits = (bits << 6) | value;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out += String.fromCharCode((bits >> count) & 255);
    }
  }
  return out;
}
