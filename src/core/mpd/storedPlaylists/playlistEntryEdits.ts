import { operationFailure } from '../operationFailure';
import type { EditConnection } from '../EditConnection';
import { deletePlayListItem, getNamedPlayListInfo, movePlayListItem } from './playlistCommands';

/** A stored playlist's entry as a list showed it: its position and the song there. */
export interface PlaylistEntryAt {
  position: number;
  file: string;
  title: string;
}

/**
 * Where an entry moves, counted on the playlist as the server holds it: a step, an end, or the
 * place a drag dropped it (kept within the playlist).
 */
export type PlaylistMove = 'up' | 'down' | 'top' | 'bottom' | { to: number };

function moveTarget(move: PlaylistMove, from: number, length: number): number {
  if (typeof move === 'object') return Math.max(0, Math.min(length - 1, move.to));
  switch (move) {
    case 'up':
      return Math.max(0, from - 1);
    case 'down':
      return Math.min(length - 1, from + 1);
    case 'top':
      return 0;
    case 'bottom':
      return length - 1;
  }
}

/**
 * Stored playlists have no entry ids, so an edit by position would hit whatever song another
 * client put there since the list was read: the playlist is read again first, and an entry no
 * longer where the list showed it is refused. Gives the playlist's length.
 */
async function entryStillThere(
  connection: EditConnection,
  name: string,
  entry: PlaylistEntryAt,
): Promise<number> {
  const entries = await getNamedPlayListInfo(connection, name);
  if (entries[entry.position]?.file !== entry.file) {
    throw operationFailure(
      `The playlist ${name} has changed: ${entry.title} is no longer at position ${entry.position + 1}. Nothing was changed; the list has been read again.`,
    );
  }
  return entries.length;
}

export async function deletePlayListEntry(
  connection: EditConnection,
  name: string,
  entry: PlaylistEntryAt,
): Promise<void> {
  await entryStillThere(connection, name, entry);
  await deletePlayListItem(connection, name, entry.position);
}

/** A move that would leave the entry where it is sends nothing. */
export async function movePlayListEntry(
  connection: EditConnection,
  name: string,
  entry: PlaylistEntryAt,
  move: PlaylistMove,
): Promise<void> {
  const length = await entryStillThere(connection, name, entry);
  const to = moveTarget(move, entry.position, length);
  if (to !== entry.position) await movePlayListItem(connection, name, entry.position, to);
}
