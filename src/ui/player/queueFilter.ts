import type { QueueEntry } from '../../core/mpd/playQueue/QueueEntry';
import { QuoteConverter } from '../library/QuoteConverter';
import type { Filtered } from '../library/QuoteConverterFilter';

/**
 * Each entry's text in lower case: title, artist, album and file, one a line. Kept by entry, not
 * by list as the library's lists are: the queue's copy keeps the entries that did not change
 * when it reloads, so after an edit only the changed ones are lowered again.
 */
const lowered = new WeakMap<QueueEntry, string>();

function keyOf(entry: QueueEntry): string {
  let key = lowered.get(entry);
  if (key === undefined) {
    key = `${entry.title}\n${entry.artist}\n${entry.album}\n${entry.file}`.toLowerCase();
    lowered.set(entry, key);
  }
  return key;
}

/**
 * The entries that hold the typed text, case ignored and quotation marks converted as every
 * list filter does, in queue order; entries not read yet never match.
 */
export function filterQueue(
  entries: readonly (QueueEntry | undefined)[],
  typed: string,
): Filtered<QueueEntry | undefined> {
  if (typed === '') return { text: '', shown: entries };
  const text = QuoteConverter.convert(typed);
  const needle = text.toLowerCase();
  const shown: QueueEntry[] = [];
  for (const entry of entries) if (entry && keyOf(entry).includes(needle)) shown.push(entry);
  return { text, shown };
}

/** Makes the queue's filter keys ahead of the first keystroke. */
export function prepareQueueFilter(entries: readonly (QueueEntry | undefined)[]): void {
  for (const entry of entries) if (entry) keyOf(entry);
}

/** The header while the filter narrows the queue. */
export function filterHeader(shown: number, count: number): string {
  return `Shown : ${shown} of ${count}`;
}
