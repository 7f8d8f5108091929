import { describe, expect, it } from 'vitest';
import { checkAlbumArtFileName, isAlbumArtFileName } from './albumArtFileName';

describe('album-art file names', () => {
  it.each([
    'albumart_AC_DC_Back_in_Black.png',
    'albumart__.png',
    'albumart_0.png',
    `albumart_${'k'.repeat(242)}.png`,
  ])('accepts %s', (name) => {
    expect(isAlbumArtFileName(name)).toBe(true);
    expect(checkAlbumArtFileName(name)).toBe(name);
  });

  it.each([
    ['empty', ''],
    ['an empty key', 'albumart_.png'],
    ['a parent folder', '../albumart_x.png'],
    ['a sub folder', 'sub/albumart_x.png'],
    ['a trailing folder step', 'albumart_x.png/..'],
    ['an absolute path', '/tmp/albumart_x.png'],
    ['a Windows path', 'C:\\albumart_x.png'],
    ['another suffix', 'albumart_x.jpg'],
    ['an extra suffix', 'albumart_x.png.tmp'],
    ['an upper-case suffix', 'albumart_x.PNG'],
    ['another prefix', 'cover_x.png'],
    ['a hyphen', 'albumart_a-b.png'],
    ['a blank', 'albumart_a b.png'],
    ['a non-ASCII letter', 'albumart_é.png'],
    ['a line feed', 'albumart_x.png\n'],
    ['a NUL byte', 'albumart_x\0.png'],
    ['a partial download', '.partial-0123456789abcdef'],
    ['a key too long for the file system', `albumart_${'k'.repeat(243)}.png`],
  ])('refuses %s', (_what, name) => {
    expect(isAlbumArtFileName(name)).toBe(false);
    expect(() => checkAlbumArtFileName(name)).toThrow(/^Not an album art file name: /);
  });

  it.each([undefined, null, 42, {}])('refuses the non-text %s', (value) => {
    expect(isAlbumArtFileName(value)).toBe(false);
    expect(() => checkAlbumArtFileName(value)).toThrow('Not an album art file name');
  });
});
