/*
 * Checks which encodings an Accept-Encoding header yields and in what order: higher q first, br
 * ahead of gzip on a tie.
 */
import { describe, expect, it } from 'vitest';
import { acceptedEncodings } from './contentEncoding';

describe('accepted encodings', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['identity', []],
    ['gzip, deflate', ['gzip']],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['GZIP;Q=0.5, br;q=0.8', ['br', 'gzip']],
    ['br;q=0.2, gzip', ['gzip', 'br']],
    ['gzip;q=0, br', ['br']],
    ['*', ['br', 'gzip']],
    ['*, br;q=0', ['gzip']],
    ['*;q=0', []],
    ['gzip;q=2, br;q=abc', []],
    ['gzip;level=9', ['gzip']],
    [
      ['gzip', 'br'],
      ['br', 'gzip'],
    ],
    [',,; ,gzip', ['gzip']],
  ])('%j takes %j', (header, expected) => {
    // Order counts here: br at 0.2 comes after gzip, whose missing q means 1.
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});
