import { forEachAnswerField, isKey, isSpaced } from '../library/answerLines';
import { readWhole, type AnswerReader } from '../commandQueue/AnswerReader';
import { convertTime } from '../text/convertTime';
import { leadingIntegerIn } from '../text/leadingInteger';
import { TextPool } from '../text/TextPool';

/** One song of the queue or of a stored playlist. */
export interface QueueEntry {
  /** Path in the music directory, or a stream URL. */
  file: string;
  /** The "Title: " tag, else the file. */
  title: string;
  artist: string;
  album: string;
  track?: string;
  /** m:ss. */
  time?: string;
  /** Seconds, as the server sent them. */
  rawTime?: string;
  /** Queue id and position: the queue only, never a stored playlist. */
  id?: number;
  pos?: number;
  /** Stream name. */
  name?: string;
}

/**
 * Reads queue entries, piece by piece, in answer order; a "duration: " line, more precise than
 * "Time: ", wins over it. Keys are recognised in place and only kept values are cut out.
 */
export class QueueEntryReader implements AnswerReader<QueueEntry[]> {
  /** The "key: value" lines before the first entry (a "status" sent ahead in the same list). */
  readonly header = new Map<string, string>();
  private readonly entries: QueueEntry[] = [];
  private entry: QueueEntry | undefined;
  // The entry's "Time: " and "duration: " values; m:ss is made once, of the one that wins.
  private rawTime: string | undefined;
  private rawDuration: string | undefined;
  private readonly pool = new TextPool();
  // The last entry's shared texts: neighbours in a queue mostly share them (an album added
  // whole), and a comparison in place costs less than a cut and a lookup.
  private lastArtist = '';
  private lastAlbum = '';
  private lastRawTime = '';
  private lastTime = '';
  // The last "Time: " value: where a "duration: " follows, it differs from the raw time kept.
  private lastTimeLine = '';
  private readonly visit = (text: string, start: number, colon: number, end: number): void => {
    if (!isSpaced(text, colon, end)) return;
    const from = colon + 2;
    const entry = this.entry;
    if (!entry && !isKey(text, start, colon, 'file')) {
      this.header.set(text.slice(start, colon), text.slice(from, end));
      return;
    }
    // By key length first, so one comparison in place finds each key of that length.
    switch (colon - start) {
      case 2:
        if (entry && text.startsWith('Id', start)) entry.id = leadingIntegerIn(text, from, end);
        return;
      case 3:
        if (entry && text.startsWith('Pos', start)) entry.pos = leadingIntegerIn(text, from, end);
        return;
      case 4:
        if (text.startsWith('file', start)) {
          this.finishEntry();
          const file = text.slice(from, end);
          this.entry = newEntry(file);
          this.entries.push(this.entry);
        } else if (!entry) {
          return;
        } else if (text.startsWith('Time', start)) {
          this.rawTime = this.lastTimeLine = this.shared(text, from, end, this.lastTimeLine);
        } else if (text.startsWith('Name', start)) {
          entry.name = text.slice(from, end);
        }
        return;
      case 5:
        if (!entry) return;
        if (text.startsWith('Title', start)) entry.title = text.slice(from, end);
        else if (text.startsWith('Album', start))
          entry.album = this.lastAlbum = this.shared(text, from, end, this.lastAlbum);
        else if (text.startsWith('Track', start)) entry.track = text.slice(from, end);
        return;
      case 6:
        if (entry && text.startsWith('Artist', start)) {
          entry.artist = this.lastArtist = this.shared(text, from, end, this.lastArtist);
        }
        return;
      case 8:
        if (entry && text.startsWith('duration', start))
          this.rawDuration = this.shared(text, from, end, this.lastRawTime);
        return;
    }
  };

  push(lines: string): void {
    forEachAnswerField(lines, this.visit);
  }

  finish(): QueueEntry[] {
    this.finishEntry();
    return this.entries;
  }

  /** The value text[from, end) as one shared text; `last` when it is the same. */
  private shared(text: string, from: number, end: number, last: string): string {
    if (end - from === last.length && text.startsWith(last, from)) return last;
    return this.pool.shared(text.slice(from, end));
  }

  private finishEntry(): void {
    const { entry } = this;
    const raw = this.rawDuration ?? this.rawTime;
    if (entry && raw !== undefined) {
      if (raw !== this.lastRawTime) {
        this.lastRawTime = raw;
        this.lastTime = this.pool.shared(convertTime(raw));
      }
      entry.rawTime = raw;
      entry.time = this.lastTime;
    }
    this.rawTime = undefined;
    this.rawDuration = undefined;
  }
}

/**
 * A record with every field present from the start: records of one shape keep their fields in
 * the object itself, where fields added one by one would need a second allocation per record.
 */
function newEntry(file: string): QueueEntry {
  return {
    file,
    title: file,
    artist: '',
    album: '',
    track: undefined,
    time: undefined,
    rawTime: undefined,
    id: undefined,
    pos: undefined,
    name: undefined,
  };
}

/** Records in answer order, from a whole answer text. */
export function parseQueueEntries(response: string): QueueEntry[] {
  return readWhole(new QueueEntryReader(), response);
}
