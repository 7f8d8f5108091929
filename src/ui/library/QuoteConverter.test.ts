/*
 * Pins down the pure text functions behind the library's input fields: the conversion of typed
 * quotation marks, the list filter built on it, and the check a stream URL must pass.
 */
import { describe, expect, it } from 'vitest';
import { isValidStreamURL } from './AddStreamURLModalCheck';
import { QuoteConverter } from './QuoteConverter';
import { filterList } from './QuoteConverterFilter';

describe('the quote converter and the list filter', () => {
  // The low marks in the last row are outside the converter's character class, so they pass
  // through unchanged.
  it.each([
    ['plain text', 'plain text'],
    ['\u2018It\u2019s\u2019 \u201Cthe\u201D end', "'It's' \"the\" end"],
    ['\u201A\u201E', '\u201A\u201E'],
  ])('converts %j to %j', (text, expected) => {
    expect(QuoteConverter.convert(text)).toBe(expected);
  });

  it('shows the items that hold the converted text, case ignored, in list order', () => {
    const names = ["Rock'n'Roll", 'Mix', "rock'n'roll live", 'Ambient'];
    expect(filterList(names, 'ROCK\u2019N', (n) => n)).toEqual({
      text: "ROCK'N",
      shown: ["Rock'n'Roll", "rock'n'roll live"],
    });
    // toBe compares identity: the whole list comes back as the same array, not as a copy.
    expect(filterList(names, '', (n) => n).shown).toBe(names);
  });
});

describe('stream URLs', () => {
  // The last row shows that the scheme is matched with regard to case.
  it.each([
    ['http://radio.example/live', true],
    ['https://radio.example:8000/a?b=c', true],
    ['ftp://files.example/x.mp3', true],
    ['rtsp://radio.example/live', false],
    ['http://radio.example/with space', false],
    ['http://radio.example/"quoted"', false],
    ['http://radio.example/line\nclear', false],
    ['http://', false],
    ['HTTP://radio.example/', false],
  ])('%j is valid: %s', (url, valid) => {
    expect(isValidStreamURL(url)).toBe(valid);
  });
});
