import { commandList } from '../library/commandList';
import { leadingInteger } from '../text/leadingInteger';
import { position, quote } from '../text/quoting';
import type { EditConnection } from '../EditConnection';
import { QueueEntryReader, type QueueEntry } from '../playQueue/QueueEntry';

/** Entries of the first read: a screenful and more, quick to show. */
const FIRST = 100;
/** Entries per read after the first. */
const WINDOW = 5000;

/** What a caller of a stored playlist read may ask for. */
export interface StoredPlaylistRead {
  /** Hears the first entries while the rest is read, where the server reads ranges. */
  shown?: (first: readonly QueueEntry[]) => void;
  /** True once nobody waits for the list: its windows not sent yet are dropped. */
  unwanted?: () => boolean;
}

/** From protocol 0.24 a stored playlist is read in ranges and "playlistlength" counts it. */
export function readsPlaylistRanges(version: number | undefined): boolean {
  return version !== undefined && version >= 24;
}

/**
 * A stored playlist's entries. Where the server reads ranges, the first entries come at once
 * (`shown` hears them) and the rest in windows queued together, so the server prepares each
 * while the one before is read. A count that differs at the end means the playlist changed
 * meanwhile: it is read again in one command, as servers before 0.24 always read it.
 */
export async function readStoredPlaylist(
  connection: Pick<EditConnection, 'readAnswer' | 'version'>,
  name: string,
  { shown, unwanted }: StoredPlaylistRead = {},
): Promise<QueueEntry[]> {
  const whole = () =>
    connection.readAnswer(`listplaylistinfo ${quote(name)}`, new QueueEntryReader());
  if (!readsPlaylistRanges(connection.version)) return whole();
  const range = (start: number, end: number) =>
    `listplaylistinfo ${quote(name)} ${position(start)}:${position(end)}`;
  const firstReader = new QueueEntryReader();
  let first: QueueEntry[];
  try {
    first = await connection.readAnswer(
      commandList([`playlistlength ${quote(name)}`, range(0, FIRST)]),
      firstReader,
      { ahead: true, unwanted },
    );
  } catch (error) {
    if (unwanted?.()) throw error;
    // A refused range or count: the whole read gives the list, or the server's own error.
    return whole();
  }
  const length = leadingInteger(firstReader.header.get('songs'));
  if (length === undefined || length < first.length) return whole();
  if (length <= first.length) return first;
  shown?.(first);
  const reads: Promise<QueueEntry[]>[] = [];
  for (let start = first.length; start < length; start += WINDOW) {
    const end = Math.min(start + WINDOW, length);
    const reader = new QueueEntryReader();
    reads.push(connection.readAnswer(range(start, end), reader, { ahead: true, unwanted }));
  }
  // Each failure is met below, in order; the ones after the first need no other handler.
  for (const pending of reads) pending.catch(() => undefined);
  const entries = [...first];
  for (const pending of reads) {
    for (const entry of await pending) entries.push(entry);
  }
  return entries.length === length ? entries : whole();
}
