import type { AlbumEntry } from './Album';
import { forEachAnswerLine } from './answerLines';

/**
 * Each genre with its albums in answer order, each album once per album artist (the album
 * artist, or the artist where the songs have none; no artist when they carry neither).
 */
export type GenreMap = Map<string, AlbumEntry[]>;

export function allGenresCommand(version: number | undefined): string {
  return version !== undefined && version > 18
    ? 'list genre group album group albumartist group artist'
    : 'list genre group album';
}

// A Map, not a plain object: genre names come from the server and may be "__proto__".
export function parseGenres(response: string): GenreMap {
  const genres: GenreMap = new Map();
  // The answer repeats an album under each track artist of its songs: one entry is enough.
  const seen = new Set<string>();
  let album: string | undefined;
  let artist: string | undefined;
  forEachAnswerLine(response, (key, value, spaced) => {
    if (!spaced) return;
    if (key === 'Album') album = value;
    // The album artist line comes after the artist line of its group, and wins.
    else if (key === 'AlbumArtist' || key === 'Artist') artist = value === '' ? undefined : value;
    else if (key === 'Genre' && value !== '') {
      let albums = genres.get(value);
      if (!albums) {
        albums = [];
        genres.set(value, albums);
      }
      // Servers before 0.19 send no artist lines: their albums are listed without one.
      if (album === undefined || album === '') return;
      const key = JSON.stringify([value, album, artist ?? null]);
      if (seen.has(key)) return;
      seen.add(key);
      albums.push(artist === undefined ? { name: album } : { name: album, artist });
    }
  });
  return genres;
}
