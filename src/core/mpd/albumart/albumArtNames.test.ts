import { describe, expect, it } from 'vitest';
import { albumArtFile, toAlbumArtFilename } from './albumArtFilename';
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
  ])('%s + %s gives %s', (artist, album, key) => {
    expect(toAlbumArtFilename(artist, album)).toBe(key);
  });

  it('names the file after the key, always .png', () => {
    expect(albumArtFile('AC/DC', 'Back in Black')).toBe('albumart_AC_DC_Back_in_Black.png');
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
