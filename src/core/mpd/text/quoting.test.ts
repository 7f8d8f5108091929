/*
 * Checks how values become parts of an MPD command: quoted, bare, or escaped for a filter
 * expression. The table samples pin the exact characters produced, and the last block holds three
 * builders to the same refusal of line breaks.
 */
import { describe, expect, it } from 'vitest';
import { bareArgument, CommandArgumentError, filterValue, quote } from './quoting';

describe('quote', () => {
  it.each([
    ['plain', '"plain"'],
    ['', '""'],
    ['say "hi"', '"say \\"hi\\""'],
    ['back\\slash', '"back\\\\slash"'],
    ['\\"', '"\\\\\\""'],
    ["it's Ünïcödé 日本", '"it\'s Ünïcödé 日本"'],
  ])('%j → %s', (value, expected) => {
    expect(quote(value)).toBe(expected);
  });
});

describe('filterValue', () => {
  it.each([
    ["Guns 'n' Roses", String.raw`Guns \'n\' Roses`],
    ['a "b" \\ c', String.raw`a \"b\" \\ c`],
  ])('%j → %s', (value, expected) => {
    expect(filterValue(value)).toBe(expected);
  });

  it('is escaped a second time when the expression is quoted', () => {
    // The first pass turns it's into it\'s. Quoting then doubles that backslash and escapes the
    // double quotes, but leaves the apostrophe alone.
    const expression = `(Artist == "${filterValue("it's")}")`;
    expect(quote(expression)).toBe(String.raw`"(Artist == \"it\\'s\")"`);
  });
});

describe('line breaks are refused everywhere', () => {
  it.each([
    ['quote', () => quote('a\nclear')],
    ['quote CR', () => quote('a\rclear')],
    ['bareArgument', () => bareArgument('1\nclear')],
    ['filterValue', () => filterValue('x\r\n')],
  ])('%s', (_name, build) => {
    // The table holds functions, not results, so the error is thrown inside expect.
    expect(build).toThrow(CommandArgumentError);
    expect(build).toThrow(
      'Invalid argument: a value sent to the server may not contain a line break',
    );
  });

  it('lets numbers and words through unquoted', () => {
    expect(bareArgument(12)).toBe('12');
    expect(bareArgument('oneshot')).toBe('oneshot');
  });
});
