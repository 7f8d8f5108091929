import { convertTime } from '../text/convertTime';
import { toBase64 } from '../text/toBase64';
import { forEachAnswerLine } from './answerLines';
import type { Logger } from '../../shared/Logger';
import type { Song, SongTags } from './Song';

export interface SongListOptions {
  /** Drop a record whose path is already in the result, with all of its lines. */
  unique?: boolean;
  /** Keep only this many records; the rest are dropped with their lines. */
  limit?: number;
  /** Where a path that cannot be encoded is reported. */
  log?: Logger;
}

/**
 * Reads the Song records of an answer in one pass: a "file: " line starts a record, the tag
 * lines of `tags` fill the latest one, and a "duration: " value wins over "Time: ".
 */
export function parseSongs(
  response: string,
  tags: SongTags,
  options: SongListOptions = {},
): Song[] {
  const { unique = false, limit = Infinity, log } = options;
  const songs: Song[] = [];
  const seen = unique ? new Set<string>() : undefined;
  // Absent before the first "file: " line and while a dropped record's lines go by.
  let current: Song | undefined;
  let hasDuration = false;
  forEachAnswerLine(response, (key, value, spaced) => {
    if (!spaced) return;
    if (key === 'file') {
      current = undefined;
      if (songs.length >= limit) return;
      const b64file = toBase64(value, log);
      if (seen) {
        if (seen.has(b64file)) return;
        seen.add(b64file);
      }
      current = { file: value, b64file };
      hasDuration = false;
      songs.push(current);
      return;
    }
    if (!current) return;
    // Plain property stores, one per key: far faster than a keyed store over 50,000 records.
    switch (key) {
      case 'duration':
        current.time = convertTime(value);
        hasDuration = true;
        break;
      case 'Time':
        if (!hasDuration) current.time = convertTime(value);
        break;
      case 'Title':
        if (tags.title) current.title = value;
        break;
      case 'Artist':
        if (tags.artist) current.artist = value;
        break;
      case 'Album':
        if (tags.album) current.album = value;
        break;
      case 'AlbumArtist':
        if (tags.albumartist) current.albumartist = value;
        break;
      case 'Track':
        if (tags.track) current.track = value;
        break;
      case 'Disc':
        if (tags.disc) current.disc = value;
        break;
      case 'Date':
        if (tags.date) current.date = value;
        break;
      case 'Comment':
        if (tags.comment) current.comment = value;
        break;
      case 'Performer':
        if (tags.performer) current.performer = value;
        break;
      case 'Composer':
        if (tags.composer) current.composer = value;
        break;
    }
  });
  return songs;
}
