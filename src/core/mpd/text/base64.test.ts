/*
 * Checks the Base64 functions against fixed pairs and the path keys built on top of them. Each
 * sample goes through the native-backed encoder, the own encoder and the decoder, so the two
 * encoders have to agree whichever of them a host ends up using.
 */
import { describe, expect, it } from 'vitest';
import { atob, btoa, ownBtoa } from './base64';
import { decode } from './decode';
import { toBase64 } from './toBase64';

describe('btoa and atob', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['a%2Fb%20c', 'YSUyRmIlMjBj'],
    ['\u00ff\u0000', '/wA='],
  ])('%j ↔ %s', (text, encoded) => {
    expect(btoa(text)).toBe(encoded);
    expect(ownBtoa(text)).toBe(encoded);
    expect(atob(encoded)).toBe(text);
  });

  it.each([btoa, ownBtoa])('%o refuses characters above 255', (encode) => {
    expect(() => encode('a€')).toThrow(
      "'btoa' failed: The string to be encoded contains characters outside of the Latin1 range.",
    );
  });

  it('skips characters outside the alphabet and refuses a length of 4n+1', () => {
    // The length test counts skipped characters too: this text has 6, and 6 % 4 is 2, so it
    // passes.
    expect(atob('Zm 9v\n')).toBe('foo');
    expect(atob('Zg')).toBe('f');
    // Five characters leave a remainder of 1: a last group of 6 bits cannot fill a byte.
    expect(() => atob('Zm9vZ')).toThrow(
      "'atob' failed: The string to be decoded is not correctly encoded.",
    );
  });
});

describe('toBase64 path keys', () => {
  const quiet = { log: () => undefined };

  it('encodes the percent-encoded path', () => {
    expect(toBase64('a/b c', quiet)).toBe(btoa('a%2Fb%20c'));
  });

  it.each(['Rock/Ünïcödé €/01 – Intro.flac', "it's (live)! ~*_.-", 'a"b\\c'])(
    'round-trips %j through atob and decode',
    (path) => {
      expect(decode(atob(toBase64(path, quiet)))).toBe(path);
    },
  );

  it('gives "" and a diagnostic line for a text that is not valid Unicode', () => {
    const lines: string[] = [];
    // encodeURIComponent throws on a lone surrogate; toBase64 catches that and logs it.
    expect(toBase64('bad \ud800', { log: (line) => lines.push(line) })).toBe('');
    expect(lines).toHaveLength(1);
  });

  it('decode fails on a malformed escape', () => {
    expect(() => decode('%E0%A4%A')).toThrow();
  });
});
