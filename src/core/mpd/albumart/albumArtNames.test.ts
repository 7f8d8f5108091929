/*
 * Pins down the pure text steps that lead from tags and a song URI to an album art file name and a
 * picture URL. The key tests cover the readable part, which different albums can share, and the
 * hash that separates them. The other tests cover the pieces of a web download: the song's folder,
 * the cover name picked from its listing, the encoded path and the URL prefix in front of it.
 */
import { describe, expect, it } from 'vitest';
import { albumArtFile, legacyAlbumArtKey, toAlbumArtFilename } from './albumArtFilename';
import { chooseCoverName } from './coverChoice';
import { buildURLPrefix, encodeURIPath, songFolder } from './urlParts';

describe('album art key', () => {
  it.each([
    ['AC/DC', 'Back in Black', 'AC_DC_Back_in_Black'],
    ['Señor', 'Ünï', 'Se_or__n_'],
    // One character outside the Basic Multilingual Plane is two UTF-16 code units.
    ['𝄞', 'x', '___x'],
    [undefined, 'Solo', '_Solo'],
    ['Solo', undefined, 'Solo_'],
  ])('%s + %s keeps the readable part %s', (artist, album, readable) => {
    expect(legacyAlbumArtKey(artist, album)).toBe(readable);
    // The readable part can go into the pattern unescaped because it holds nothing but ASCII
    // letters, digits and "_".
    expect(toAlbumArtFilename(artist, album)).toMatch(new RegExp(`^${readable}_[0-9a-z]{11}$`));
  });

  it.each([
    [
      ['Кино', 'Звезда'],
      ['Ария', 'Группа'],
    ],
    [
      ['A', 'B_C'],
      ['A_B', 'C'],
    ],
    [
      ['Björk', 'Post'],
      ['Bjørk', 'Post'],
    ],
    [
      ['AC/DC', 'Back in Black'],
      ['AC_DC', 'Back in Black'],
    ],
    [
      ['A B', 'C'],
      ['A', 'B C'],
    ],
  ])('tells %j and %j apart', ([a1, b1], [a2, b2]) => {
    // The pair has to collide here first, or the next check would prove nothing about the hash: A
    // with B_C and A_B with C both read A_B_C.
    expect(legacyAlbumArtKey(a1, b1)).toBe(legacyAlbumArtKey(a2, b2));
    expect(toAlbumArtFilename(a1, b1)).not.toBe(toAlbumArtFilename(a2, b2));
  });

  it('stays the same for the same album and short for long tags', () => {
    expect(toAlbumArtFilename('A', 'B')).toBe(toAlbumArtFilename('A', 'B'));
    const long = toAlbumArtFilename('x'.repeat(500), 'y'.repeat(500));
    // 100 readable units, one "_" and 11 hash characters make 112, although the tags hold 1000.
    expect(long.length).toBe(112);
    // A 255-byte name leaves 242 for the key after the 9 characters of "albumart_" and the 4 of
    // ".png".
    expect(albumArtFile('x'.repeat(500), 'y')).toMatch(/^albumart_[A-Za-z0-9_]{1,242}\.png$/);
  });

  it('names the file after the key, always .png', () => {
    expect(albumArtFile('AC/DC', 'Back in Black')).toBe(
      `albumart_${toAlbumArtFilename('AC/DC', 'Back in Black')}.png`,
    );
  });
});

describe('song folder and URL path', () => {
  it.each([
    ['Rock/Band/Album/01.flac', 'Rock/Band/Album/'],
    ['01.flac', '/'],
    ['a/', 'a/'],
  ])('folder of %s is %s', (uri, folder) => {
    expect(songFolder(uri)).toBe(folder);
  });

  it.each([
    ['Rock/My Band/cover.png', 'Rock/My%20Band/cover.png'],
    ['/cover.png', '/cover.png'],
    ['Ça "va"/x.png', '%C3%87a%20%22va%22/x.png'],
    // Names that would otherwise start a query or a fragment stay inside the path.
    ['What?/#1 & more/cover.png', 'What%3F/%231%20%26%20more/cover.png'],
  ])('encodes %s', (path, encoded) => {
    expect(encodeURIPath(path)).toBe(encoded);
  });

  it.each(['a/../b.png', './x.png', 'bad\ud800/x.png'])('refuses %s', (path) => {
    expect(() => encodeURIPath(path)).toThrow(/Invalid album art path/);
  });

  it.each([
    ['mpd.local', 8080, '/music', 'http://mpd.local:8080/music/'],
    ['10.0.0.2', 80, '', 'http://10.0.0.2:80/'],
    ['fe80::1', 8080, '/m', 'http://[fe80::1]:8080/m/'],
  ])('prefix for %s %s %s', (host, port, prefix, url) => {
    // An IPv6 host needs brackets, since its own colons would otherwise run into the one before
    // the port.
    expect(buildURLPrefix(host, port, prefix)).toBe(url);
  });
});

describe('cover name in a folder listing', () => {
  const listing = (...lines: string[]) => lines.join('\n');

  it.each([
    [
      'the last match wins',
      listing('file: Folder.JPG', 'size: 3000', 'file: cover.png'),
      'cover.png',
    ],
    [
      'any letter case matches, and the name keeps its own',
      listing('file: Folder.JPG', 'file: notes.txt'),
      'Folder.JPG',
    ],
    ['directories are not pictures', listing('directory: cover.jpg', 'file: 01.mp3'), undefined],
    ['nothing matches', listing('file: front.jpg', 'file: cover.jpeg'), undefined],
    ['an empty folder', '', undefined],
  ])('%s', (_case, text, choice) => {
    expect(chooseCoverName(text)).toBe(choice);
  });
});
