import { quote } from '../text/quoting';
import { leadingInteger } from '../text/leadingInteger';
import type { Song } from '../library/Song';
import type { ArtistTag } from '../library/songCommands';
import { playlistAddLists, queueAddLists, queueAtLists, sendLists } from './addCommands';
import { addPlayNext } from './playNext';
import { directorySongs } from './directorySongs';
import { failureText } from '../../shared/failureText';
import { operationFailure } from '../operationFailure';
import type { EditConnection, EditContext } from '../EditConnection';
import { refuseDuringPlayNow } from '../playQueue/playNowRefusal';
import { statusView } from '../status/statusView';

/** The queue id that an "addid" answer names. */
export function parseAddedId(response: string): number | undefined {
  const line = /^Id: (.*)$/m.exec(response);
  return line?.[1] === undefined ? undefined : leadingInteger(line[1]);
}

/**
 * Adds one song at the end of the queue. While the player shuffles (on servers that have
 * priorities) the song gets the top priority, so it plays next.
 */
export async function addSongToQueue(context: EditContext, path: string): Promise<number> {
  const { connection, services } = context;
  const status = connection.currentstatus;
  const shuffling = status !== undefined && statusView(status).random;
  if (!(connection.version !== undefined && connection.version > 22 && shuffling)) {
    await connection.createPromise(`add ${quote(path)}`);
    return 1;
  }
  try {
    const id = await connection.createPromise(`addid ${quote(path)}`, parseAddedId);
    // Without an id the priority would land on whichever song holds id 0.
    if (id === undefined) throw operationFailure(`No song id in the answer to addid ${path}`);
    await connection.createPromise(`prioid 255 ${id}`);
    return 1;
  } catch (failure) {
    services.log.log(`Error adding [${path}] : ${failureText(failure)}`);
    throw failure;
  }
}

export async function addSongsToQueue(
  connection: EditConnection,
  paths: readonly string[],
  replace: boolean,
): Promise<number> {
  refuseDuringPlayNow(connection);
  await sendLists(connection, queueAddLists(paths, replace));
  return paths.length;
}

/**
 * Where a group of songs goes: the queue (maybe replacing it), right after the queue's current
 * song, at a queue position (where removed songs were), or a stored playlist.
 */
export type AddTarget =
  | { queue: true; replace: boolean }
  | { queue: 'next' }
  | { queue: 'at'; position: number }
  | { queue: false; playlist: string };

/** The end of the queue, what it held kept. */
export const QUEUE_END: AddTarget = { queue: true, replace: false };

/** Right after the current song, in order: "Play Next". */
export const QUEUE_NEXT: AddTarget = { queue: 'next' };

/** Sends the files where the target says. */
async function addFiles(
  connection: EditConnection,
  target: AddTarget,
  files: readonly string[],
): Promise<number> {
  if (target.queue === 'next') await addPlayNext(connection, files);
  else if (target.queue === 'at') await sendLists(connection, queueAtLists(files, target.position));
  else {
    const lists = target.queue
      ? queueAddLists(files, target.replace)
      : playlistAddLists(target.playlist, files);
    await sendLists(connection, lists);
  }
  return files.length;
}

async function addPaths(
  connection: EditConnection,
  target: AddTarget,
  paths: () => Promise<string[]>,
): Promise<number> {
  if (target.queue === true && target.replace) refuseDuringPlayNow(connection);
  return addFiles(connection, target, await paths());
}

const filesOf = (songs: Song[]) => songs.map((song) => song.file);

/** An album as a list row names it: its name and the artist it was listed under. */
export interface AlbumQuery {
  album: string;
  artist: string | undefined;
  artistTag: ArtistTag;
}

export function noAlbumSongs(album: string, artist: string | undefined): Error {
  const by = artist ? ` by ${artist}` : '';
  return operationFailure(`No songs found for the album ${album}${by}`);
}

/** An album that matches no song is reported: adding nothing is not a success. */
export function addAlbum(
  connection: EditConnection,
  { album, artist, artistTag }: AlbumQuery,
  target: AddTarget,
): Promise<number> {
  return addPaths(connection, target, async () => {
    const songs = await connection.getSongsForAlbum(album, artist, artistTag);
    if (songs.length === 0) throw noAlbumSongs(album, artist);
    return filesOf(songs);
  });
}

export function addGenre(
  connection: EditConnection,
  genre: string,
  target: AddTarget,
): Promise<number> {
  return addPaths(connection, target, async () =>
    filesOf(await connection.getSongsForGenre(genre)),
  );
}

/**
 * Every song under the directory, its sub-folders' too, in path order (as "add" of the
 * directory takes them); a directory without a song is reported, since adding nothing is not a
 * success.
 */
export function addDirectory(
  connection: EditConnection,
  directory: string,
  target: AddTarget,
): Promise<number> {
  return addPaths(connection, target, async () => {
    const files = await directorySongs(connection, directory);
    if (files.length === 0) throw operationFailure(`No songs found in the folder ${directory}`);
    return files;
  });
}

export async function addSongsToPlaylist(
  connection: EditConnection,
  paths: readonly string[],
  playlist: string,
): Promise<number> {
  await sendLists(connection, playlistAddLists(playlist, paths));
  return paths.length;
}

/** What to add: one song, several, an album, a genre's songs or a folder's (as the server names it). */
export type Addition =
  | { kind: 'song'; path: string }
  | { kind: 'songs'; paths: readonly string[] }
  | { kind: 'album'; album: string; artist?: string; artistTag?: ArtistTag }
  | { kind: 'genre'; genre: string }
  | { kind: 'directory'; directory: string };

/**
 * Adds what is named to the queue (at its end, after its current song, or in place of what it
 * held) or to a playlist; completes with the number of songs added.
 */
export function addSongs(context: EditContext, what: Addition, where: AddTarget): Promise<number> {
  const { connection } = context;
  switch (what.kind) {
    case 'song':
      if (where.queue !== true) return addFiles(connection, where, [what.path]);
      return where.replace
        ? addSongsToQueue(connection, [what.path], true)
        : addSongToQueue(context, what.path);
    case 'songs':
      return where.queue === true
        ? addSongsToQueue(connection, what.paths, where.replace)
        : addFiles(connection, where, what.paths);
    case 'album': {
      const { album, artist, artistTag = 'artist' } = what;
      return addAlbum(connection, { album, artist, artistTag }, where);
    }
    case 'genre':
      return addGenre(connection, what.genre, where);
    case 'directory':
      return addDirectory(connection, what.directory, where);
  }
}
