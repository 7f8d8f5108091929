import type { AlbumEntry } from './Album';
import { forEachAnswerLine } from './answerLines';

/** Each genre with the albums seen under it, in answer order (repeats kept). */
export type GenreMap = Map<string, AlbumEntry[]>;

export function allGenresCommand(version: number | undefined): string {
  return version !== undefined && version > 18
    ? 'list genre group album group albumartist group artist'
    : 'list genre group album';
}

// A Map, not a plain object: genre names come from the server and may be "__proto__".
export function parseGenres(response: string): GenreMap {
  const genres: GenreMap = new Map();
  let album: string | undefined;
  let artist: string | undefined;
  forEachAnswerLine(response, (key, value, spaced) => {
    if (!spaced) return;
    if (key === 'Album') album = value;
    else if (key === 'AlbumArtist' || key === 'Artist') artist = value;
    else if (key === 'Genre' && value !== '') {
      let albums = genres.get(value);
      if (!albums) {
        albums = [];
        genres.set(value, albums);
      }
      // Servers before 0.19 send no artist lines: their albums are listed without one.
      if (album !== undefined && album !== '' && artist !== '') {
        albums.push(artist === undefined ? { name: album } : { name: album, artist });
      }
    }
  });
  return genres;
}
