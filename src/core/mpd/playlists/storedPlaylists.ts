/*
 * Reads the queue and stored playlists, and changes stored playlists or loads them into the queue,
 * by sending MPD commands over the connection passed in. Song lists are parsed by
 * `QueueEntryReader`, and nothing is kept here between calls.
 */
import { comparePlain } from '../text/comparePlain';
import { commandList } from '../library/commandList';
import { forEachAnswerLine } from '../library/answerLines';
import { position, quote } from '../text/quoting';
import { playlistAddList } from './addCommands';
import { QueueEntryReader } from './QueueEntry';
import type { QueueEntry } from './QueueEntry';
import type { PlaylistConnection } from './PlaylistConnection';
import { refuseDuringPlayNow } from './playNowRefusal';

/**
 * The reader collects entries in its own fields, so each request needs a new one.
 */
export function getPlayListInfo(connection: PlaylistConnection): Promise<QueueEntry[]> {
  return connection.readAnswer('playlistinfo', new QueueEntryReader());
}

export async function getNamedPlayListInfo(
  connection: PlaylistConnection,
  playlist: string | undefined,
): Promise<QueueEntry[]> {
  // An empty name counts as none and also reads the queue.
  if (!playlist) return getPlayListInfo(connection);
  return connection.readAnswer(`listplaylistinfo ${quote(playlist)}`, new QueueEntryReader());
}

function parsePlaylistNames(response: string): string[] {
  const names: string[] = [];
  forEachAnswerLine(response, (key, value, spaced) => {
    if (key === 'playlist' && spaced) names.push(value);
  });
  // Sorted here, so callers don't depend on the order the server lists them in.
  return names.sort(comparePlain);
}

export function listPlayLists(connection: PlaylistConnection): Promise<string[]> {
  return connection.createPromise('listplaylists', parsePlaylistNames);
}

export async function loadPlayList(
  connection: PlaylistConnection,
  name: string,
  replace: boolean,
): Promise<void> {
  const load = `load ${quote(name)}`;
  if (!replace) return connection.createPromise(load);
  // Must come before the list is sent, since its first command already empties the queue; plain
  // appending skips this check.
  refuseDuringPlayNow(connection);
  return connection.createPromise(commandList(['clear', load, 'play']));
}

/** Appends the whole queue, in order, to the stored playlist (made when it is missing). */
export async function savePlayList(connection: PlaylistConnection, name: string): Promise<void> {
  // The queue is read first and its paths sent in a second request, so songs queued in between are
  // not saved.
  const entries = await getPlayListInfo(connection);
  await connection.createPromise(
    playlistAddList(
      name,
      entries.map((entry) => entry.file),
    ),
  );
}

export async function deletePlayList(connection: PlaylistConnection, name: string): Promise<void> {
  return connection.createPromise(`rm ${quote(name)}`);
}

export async function deletePlayListItem(
  connection: PlaylistConnection,
  name: string,
  pos: number,
): Promise<void> {
  return connection.createPromise(`playlistdelete ${quote(name)} ${position(pos)}`);
}

export async function movePlayListItem(
  connection: PlaylistConnection,
  name: string,
  from: number,
  to: number,
): Promise<void> {
  // Positions count from 0, and `to` is the place after the move: 0 to 2 turns a, b, c into b, c,
  // a.
  return connection.createPromise(`playlistmove ${quote(name)} ${position(from)} ${position(to)}`);
}
