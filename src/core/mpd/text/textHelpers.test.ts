/*
 * Pins the small parsing and ordering helpers with tables of inputs and results. Most of the
 * samples are edge cases: missing digits, mixed line breaks, empty values and a number too long to
 * add up digit by digit.
 */
import { describe, expect, it } from 'vitest';
import { comparePlain } from './comparePlain';
import { convertTime } from './convertTime';
import { leadingInteger } from './leadingInteger';
import { lineSplit } from './lineSplit';
import { splitLine } from './splitLine';

describe('leadingInteger', () => {
  it.each([
    ['215.573', 215],
    ['3/12', 3],
    ['  -7x', -7],
    ['+4', 4],
    ['-0', 0],
    ['x12', undefined],
    ['', undefined],
    ['-', undefined],
    ['- 5', undefined],
    ['\t\n\u00a0\u3000 12', 12],
    ['12345678901234567890', Number('12345678901234567890')],
    ['007', 7],
    [undefined, undefined],
  ])('%j → %j', (text, expected) => {
    // A sign must touch its digits, so "- 5" gives undefined. The 20-digit sample takes the branch
    // that hands the digits to Number.
    expect(leadingInteger(text)).toBe(expected);
  });
});

describe('convertTime', () => {
  it.each([
    ['59', '0:59'],
    ['60', '1:00'],
    ['215.573', '3:35'],
    ['3725', '62:05'],
    ['0', '0:00'],
    ['unknown', '0:00'],
    ['-5', '0:00'],
  ])('%j → %s', (text, expected) => {
    // 3725 is 62 * 60 + 5, and the minutes do not roll over into hours.
    expect(convertTime(text)).toBe(expected);
  });
});

describe('lineSplit', () => {
  it.each([
    ['a\n\rb\r\nc', ['a', 'b', 'c']],
    ['a\nb\rc', ['a', 'b', 'c']],
    ['\n\na\n\n', ['a']],
    ['', []],
  ])('%j', (text, expected) => {
    expect(lineSplit(text)).toEqual(expected);
  });
});

describe('splitLine', () => {
  it.each([
    ['file: a: b.mp3', { key: 'file', value: 'a: b.mp3' }],
    ['Title: ', { key: 'Title', value: '' }],
    ['Title:', { key: 'Title', value: '' }],
    ['no colon', undefined],
  ])('%j', (line, expected) => {
    // "Title:" ends before the value would start; slice past the end gives "".
    expect(splitLine(line)).toEqual(expected);
  });
});

describe('comparePlain', () => {
  it('orders by character code, case first, whatever the locale', () => {
    // The codes decide: B is 66, a is 97, É is 201.
    expect(['b', 'a', 'B', 'É', 'e', 'ab'].sort(comparePlain)).toEqual([
      'B',
      'a',
      'ab',
      'b',
      'e',
      'É',
    ]);
    expect(comparePlain('x', 'x')).toBe(0);
  });
});
