import { convertTime } from '../text/convertTime';
import { toBase64 } from '../text/toBase64';
import { TextPool } from '../text/TextPool';
import { readWhole, type AnswerReader } from '../commandQueue/AnswerReader';
import { forEachAnswerField, isKey, isSpaced } from './answerLines';
import type { Logger } from '../../shared/Logger';
import type { Song, SongTagField, SongTags } from './Song';

export interface SongListOptions {
  /** Drop a record whose path is already in the result, with all of its lines. */
  unique?: boolean;
  /** Keep only this many records; the rest are dropped with their lines. */
  limit?: number;
  /** Where a path that cannot be encoded is reported. */
  log?: Logger;
}

type TagLine = readonly [key: string, field: SongTagField, repeats: boolean];

// Tag lines by key length, so that one comparison finds the few candidates of a line. Tags
// that many songs share are kept once (see TextPool).
const TAGS_BY_LENGTH: readonly (readonly TagLine[])[] = (() => {
  const byLength: TagLine[][] = [];
  const tags: TagLine[] = [
    ['Title', 'title', false],
    ['Artist', 'artist', true],
    ['Album', 'album', true],
    ['AlbumArtist', 'albumartist', true],
    ['Track', 'track', true],
    ['Disc', 'disc', true],
    ['Date', 'date', true],
    ['Comment', 'comment', false],
    ['Performer', 'performer', true],
    ['Composer', 'composer', true],
  ];
  for (const tag of tags) (byLength[tag[0].length] ??= []).push(tag);
  return byLength.map((list) => list ?? []);
})();

/**
 * Reads Song records, piece by piece: a "file: " line starts a record, the tag lines of `tags`
 * fill the latest one, and a "duration: " value wins over "Time: ".
 */
export class SongReader implements AnswerReader<Song[]> {
  private readonly songs: Song[] = [];
  private readonly seen: Set<string> | undefined;
  private readonly limit: number;
  private readonly log: Logger | undefined;
  // Absent before the first "file: " line and while a dropped record's lines go by.
  private current: Song | undefined;
  private hasDuration = false;
  private readonly pool = new TextPool();

  constructor(
    private readonly tags: SongTags,
    options: SongListOptions = {},
  ) {
    this.seen = options.unique ? new Set<string>() : undefined;
    this.limit = options.limit ?? Infinity;
    this.log = options.log;
  }

  private readonly visit = (text: string, start: number, colon: number, end: number): void => {
    if (!isSpaced(text, colon, end)) return;
    const length = colon - start;
    if (length === 4 && isKey(text, start, colon, 'file')) {
      this.startSong(text.slice(colon + 2, end));
      return;
    }
    const current = this.current;
    if (!current) return;
    if (length === 8 && isKey(text, start, colon, 'duration')) {
      current.time = this.pool.shared(convertTime(text.slice(colon + 2, end)));
      this.hasDuration = true;
      return;
    }
    if (length === 4 && isKey(text, start, colon, 'Time')) {
      if (!this.hasDuration)
        current.time = this.pool.shared(convertTime(text.slice(colon + 2, end)));
      return;
    }
    const candidates = TAGS_BY_LENGTH[length];
    if (!candidates) return;
    for (const [key, field, repeats] of candidates) {
      if (text.startsWith(key, start)) {
        if (!this.tags[field]) return;
        const value = text.slice(colon + 2, end);
        current[field] = repeats ? this.pool.shared(value) : value;
        return;
      }
    }
  };

  private startSong(file: string): void {
    this.current = undefined;
    if (this.songs.length >= this.limit) return;
    const b64file = toBase64(file, this.log);
    if (this.seen) {
      if (this.seen.has(b64file)) return;
      this.seen.add(b64file);
    }
    this.current = newSong(file, b64file);
    this.hasDuration = false;
    this.songs.push(this.current);
  }

  push(lines: string): void {
    forEachAnswerField(lines, this.visit);
  }

  finish(): Song[] {
    return this.songs;
  }
}

/**
 * A record with every field present from the start: records of one shape keep their fields in
 * the object itself, where fields added one by one would need a second allocation per record.
 */
function newSong(file: string, b64file: string): Song {
  return {
    file,
    b64file,
    title: undefined,
    artist: undefined,
    album: undefined,
    albumartist: undefined,
    track: undefined,
    disc: undefined,
    date: undefined,
    time: undefined,
    comment: undefined,
    performer: undefined,
    composer: undefined,
  };
}

/** The Song records of a whole answer text. */
export function parseSongs(
  response: string,
  tags: SongTags,
  options: SongListOptions = {},
): Song[] {
  return readWhole(new SongReader(tags, options), response);
}
