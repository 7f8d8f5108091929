import { comparePlain } from '../text/comparePlain';
import { commandList } from '../library/commandList';
import { forEachAnswerLine } from '../library/answerLines';
import { position, quote } from '../text/quoting';
import { playlistAddLists, sendLists } from '../additions/addCommands';
import { QueueEntryReader } from '../playQueue/QueueEntry';
import type { QueueEntry } from '../playQueue/QueueEntry';
import { QueueMirror, type QueueView } from '../playQueue/QueueMirror';
import type { EditConnection } from '../EditConnection';
import { refuseDuringPlayNow } from '../playQueue/playNowRefusal';
import { readStoredPlaylist, type StoredPlaylistRead } from './storedPlaylistReads';

/**
 * The whole queue, read in windows as the queue screen reads it: in one answer a long queue
 * outgrows the server's output buffer (8 MiB by default, about 30,000 entries) and the server
 * drops the connection. The windows are checked against the queue's version and mended with
 * what changed meanwhile; a copy that cannot be checked is read again in one command.
 */
export async function getPlayListInfo(connection: EditConnection): Promise<QueueEntry[]> {
  let whole: QueueView | undefined;
  await new QueueMirror(connection).load(undefined, (view) => (whole = view));
  if (whole?.complete) return whole.entries as QueueEntry[];
  return connection.readAnswer('playlistinfo', new QueueEntryReader());
}

export async function getNamedPlayListInfo(
  connection: EditConnection,
  playlist: string | undefined,
  read?: StoredPlaylistRead,
): Promise<QueueEntry[]> {
  if (!playlist) return getPlayListInfo(connection);
  return readStoredPlaylist(connection, playlist, read);
}

function parsePlaylistNames(response: string): string[] {
  const names: string[] = [];
  forEachAnswerLine(response, (key, value, spaced) => {
    if (key === 'playlist' && spaced) names.push(value);
  });
  return names.sort(comparePlain);
}

export function listPlayLists(connection: EditConnection): Promise<string[]> {
  return connection.createPromise('listplaylists', parsePlaylistNames);
}

export async function loadPlayList(
  connection: EditConnection,
  name: string,
  replace: boolean,
): Promise<void> {
  const load = `load ${quote(name)}`;
  if (!replace) return connection.createPromise(load);
  refuseDuringPlayNow(connection);
  return connection.createPromise(commandList(['clear', load, 'play']));
}

/** Appends the whole queue, in order, to the stored playlist (made when it is missing). */
export async function savePlayList(connection: EditConnection, name: string): Promise<void> {
  const entries = await getPlayListInfo(connection);
  await sendLists(
    connection,
    playlistAddLists(
      name,
      entries.map((entry) => entry.file),
    ),
  );
}

export async function deletePlayList(connection: EditConnection, name: string): Promise<void> {
  return connection.createPromise(`rm ${quote(name)}`);
}

export async function deletePlayListItem(
  connection: EditConnection,
  name: string,
  pos: number,
): Promise<void> {
  return connection.createPromise(`playlistdelete ${quote(name)} ${position(pos)}`);
}

export async function movePlayListItem(
  connection: EditConnection,
  name: string,
  from: number,
  to: number,
): Promise<void> {
  return connection.createPromise(`playlistmove ${quote(name)} ${position(from)} ${position(to)}`);
}
