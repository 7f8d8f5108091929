import { forEachAnswerField, isKey, isSpaced } from '../library/answerLines';
import { readWhole, type AnswerReader } from '../queue/AnswerReader';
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
  private readonly visit = (text: string, start: number, colon: number, end: number): void => {
    if (!isSpaced(text, colon, end)) return;
    const from = colon + 2;
    const entry = this.entry;
    if (!entry && !isKey(text, start, colon, 'file')) {
      this.header.set(text.slice(start, colon), text.slice(from, end));
      return;
    }
    // By key length first: one comparison finds the few keys of that length.
    switch (colon - start) {
      case 2:
        if (entry && isKey(text, start, colon, 'Id')) entry.id = leadingIntegerIn(text, from, end);
        return;
      case 3:
        if (entry && isKey(text, start, colon, 'Pos'))
          entry.pos = leadingIntegerIn(text, from, end);
        return;
      case 4:
        if (isKey(text, start, colon, 'file')) {
          this.finishEntry();
          const file = text.slice(from, end);
          this.entry = { file, title: file, artist: '', album: '' };
          this.entries.push(this.entry);
        } else if (!entry) {
          return;
        } else if (isKey(text, start, colon, 'Time')) {
          this.rawTime = text.slice(from, end);
        } else if (isKey(text, start, colon, 'Name')) {
          entry.name = text.slice(from, end);
        }
        return;
      case 5:
        if (!entry) return;
        if (isKey(text, start, colon, 'Title')) entry.title = text.slice(from, end);
        else if (isKey(text, start, colon, 'Album'))
          entry.album = this.pool.shared(text.slice(from, end));
        else if (isKey(text, start, colon, 'Track')) entry.track = text.slice(from, end);
        return;
      case 6:
        if (entry && isKey(text, start, colon, 'Artist')) {
          entry.artist = this.pool.shared(text.slice(from, end));
        }
        return;
      case 8:
        if (entry && isKey(text, start, colon, 'duration'))
          this.rawDuration = text.slice(from, end);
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

  private finishEntry(): void {
    const { entry } = this;
    const raw = this.rawDuration ?? this.rawTime;
    if (entry && raw !== undefined) {
      entry.rawTime = this.pool.shared(raw);
      entry.time = this.pool.shared(convertTime(raw));
    }
    this.rawTime = undefined;
    this.rawDuration = undefined;
  }
}

/** Records in answer order, from a whole answer text. */
export function parseQueueEntries(response: string): QueueEntry[] {
  return readWhole(new QueueEntryReader(), response);
}
