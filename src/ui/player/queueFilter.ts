import type { QueueEntry } from '../../core/mpd/playQueue/QueueEntry';
import { QuoteConverter } from '../library/QuoteConverter';
import type { Filtered } from '../library/QuoteConverterFilter';

/**
 * Each entry's text in lower case: title, artist, album and file, one a line. Kept by entry: the
 * queue's copy keeps the entries that did not change when it reloads, so after an edit only the
 * changed ones are lowered again. A keystroke reads them by list, as the library's filters do:
 * one pass over an array rather than a lookup an entry.
 */
const lowered = new WeakMap<QueueEntry, string>();
const keysByList = new WeakMap<readonly (QueueEntry | undefined)[], readonly string[]>();

function keyOf(entry: QueueEntry): string {
  let key = lowered.get(entry);
  if (key === undefined) {
    key = `${entry.title}\n${entry.artist}\n${entry.album}\n${entry.file}`.toLowerCase();
    lowered.set(entry, key);
  }
  return key;
}

function keysOf(entries: readonly (QueueEntry | undefined)[]): readonly string[] {
  let keys = keysByList.get(entries);
  if (!keys) {
    keys = entries.map((entry) => (entry ? keyOf(entry) : ''));
    keysByList.set(entries, keys);
  }
  return keys;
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
  const keys = keysOf(entries);
  const shown: QueueEntry[] = [];
  for (let index = 0; index < entries.length; index += 1) {
    const entry = entries[index];
    if (entry && keys[index]?.includes(needle)) shown.push(entry);
  }
  return { text, shown };
}

/** Makes the queue's filter keys ahead of the first keystroke. */
export function prepareQueueFilter(entries: readonly (QueueEntry | undefined)[]): void {
  keysOf(entries);
}

/** The header while the filter narrows the queue. */
export function filterHeader(shown: number, count: number): string {
  return `Shown : ${shown} of ${count}`;
}
