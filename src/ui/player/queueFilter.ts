import type { QueueEntry } from '../../core/mpd/playQueue/QueueEntry';
import { filterList, prepareFilter, type Filtered } from '../library/QuoteConverterFilter';

/** What the queue's filter looks in: title, artist, album and file, one a line. */
function entryText(entry: QueueEntry | undefined): string {
  return entry ? `${entry.title}\n${entry.artist}\n${entry.album}\n${entry.file}` : '';
}

/** The entries that hold the typed text, in queue order; entries not read yet never match. */
export function filterQueue(
  entries: readonly (QueueEntry | undefined)[],
  typed: string,
): Filtered<QueueEntry | undefined> {
  return filterList(entries, typed, entryText);
}

/** Makes the queue's filter keys ahead of the first keystroke. */
export function prepareQueueFilter(entries: readonly (QueueEntry | undefined)[]): void {
  prepareFilter(entries, entryText);
}

/** The header while the filter narrows the queue. */
export function filterHeader(shown: number, count: number): string {
  return `Shown : ${shown} of ${count}`;
}
