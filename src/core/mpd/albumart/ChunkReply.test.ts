/*
 * Checks how the text of a picture reply becomes byte counts, and that a value which is not a
 * plain decimal count yields no number.
 */
import { describe, expect, it } from 'vitest';
import { parseChunkReply } from './ChunkReply';

describe('chunk reply', () => {
  it.each([
    ['size: 20000\nbinary: 8192', { size: 20000, binary: 8192 }],
    ['type: image/jpeg\nsize: 3\nbinary: 3', { size: 3, binary: 3 }],
    ['binary: 0', { binary: 0 }],
    // Hostile or broken numbers count as missing rather than as NaN or a fraction.
    ['size: 12abc\nbinary: -5', { size: undefined, binary: undefined }],
    ['size: 1.5\nbinary: 99999999999999999999', { size: undefined, binary: undefined }],
  ])('%j', (text, fields) => {
    // toEqual treats a property set to undefined like an absent one, so these rows accept either
    // form for a rejected number.
    expect(parseChunkReply(text)).toEqual(fields);
  });

  it('keeps the file the socket service wrote into', () => {
    expect(parseChunkReply('size: 1\nbinary: 1', 'albumart_a_b.png').filename).toBe(
      'albumart_a_b.png',
    );
  });
});
