/*
 * Checks that a stored record is either read back whole or refused, using good and faulty records
 * turned into JSON, a missing text and a broken one.
 */
import { describe, expect, it } from 'vitest';
import { parseAutoplaySong } from './AutoplaySong';

describe('reading a stored "Play Now" record', () => {
  const record = { songid: 7, state: 'play', repeat: '1', consume: '0' };

  it.each([
    ['an older record', record, record],
    ['consume "oneshot"', { ...record, consume: 'oneshot' }, { ...record, consume: 'oneshot' }],
    ['repeat "oneshot"', { ...record, repeat: 'oneshot' }, undefined],
    ['an unknown consume mode', { ...record, consume: 'sometimes' }, undefined],
    ['a song id that is no whole number', { ...record, songid: 1.5 }, undefined],
    ['a list', [record], undefined],
  ])('%s', (_case, stored, read) => {
    // The list row gets past the object check, since arrays are objects, and is refused because it
    // has no `songid`.
    expect(parseAutoplaySong(JSON.stringify(stored))).toEqual(read);
  });

  it('gives nothing for no text or text that is not JSON', () => {
    expect(parseAutoplaySong(null)).toBeUndefined();
    expect(parseAutoplaySong('{songid')).toBeUndefined();
  });
});
