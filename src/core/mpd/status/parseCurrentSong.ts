/*
 * Reads a song answer into a small record through a table of tag names; a repeated tag keeps its
 * last value.
 */
import { keyValueLines } from './keyValueLines';

/** What "currentsong" tells of the song: title, artist and album. */
export interface CurrentSongRecord {
  title?: string;
  artist?: string;
  album?: string;
}

const FIELDS: Record<string, keyof CurrentSongRecord> = {
  Title: 'title',
  Artist: 'artist',
  Album: 'album',
};

export function parseCurrentSong(response: string): CurrentSongRecord {
  const record: CurrentSongRecord = {};
  for (const { key, value } of keyValueLines(response)) {
    // The own-key check keeps a line named "constructor" from finding an inherited member.
    const field = Object.hasOwn(FIELDS, key) ? FIELDS[key] : undefined;
    if (field) record[field] = value;
  }
  return record;
}
