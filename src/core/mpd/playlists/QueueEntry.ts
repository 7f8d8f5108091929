import { forEachAnswerLine } from '../library/answerLines';
import { convertTime } from '../text/convertTime';
import { leadingInteger } from '../text/leadingInteger';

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

/** Records in answer order; a "duration: " line, more precise than "Time: ", wins over it. */
export function parseQueueEntries(response: string): QueueEntry[] {
  const entries: QueueEntry[] = [];
  let entry: QueueEntry | undefined;
  let rawDuration: string | undefined;
  const finish = () => {
    if (entry && rawDuration !== undefined) {
      entry.rawTime = rawDuration;
      entry.time = convertTime(rawDuration);
    }
    rawDuration = undefined;
  };
  forEachAnswerLine(response, (key, value, spaced) => {
    if (!spaced) return;
    if (key === 'file') {
      finish();
      entry = { file: value, title: value, artist: '', album: '' };
      entries.push(entry);
      return;
    }
    if (!entry) return;
    switch (key) {
      case 'Title':
        entry.title = value;
        break;
      case 'Artist':
        entry.artist = value;
        break;
      case 'Album':
        entry.album = value;
        break;
      case 'Track':
        entry.track = value;
        break;
      case 'Time':
        entry.rawTime = value;
        entry.time = convertTime(value);
        break;
      case 'duration':
        rawDuration = value;
        break;
      case 'Id':
        entry.id = leadingInteger(value);
        break;
      case 'Pos':
        entry.pos = leadingInteger(value);
        break;
      case 'Name':
        entry.name = value;
        break;
    }
  });
  finish();
  return entries;
}
