import { commandLists } from '../library/commandList';
import { quote } from '../text/quoting';
import type { EditConnection } from '../EditConnection';

/** Lists of "add" commands; replacing clears the queue first and starts playback after. */
export function queueAddLists(paths: readonly string[], replace: boolean): string[] {
  const adds = paths.map((path) => `add ${quote(path)}`);
  return commandLists(replace ? ['clear', ...adds, 'play'] : adds);
}

/** Lists of "addid" commands that put the songs in order from the queue position on. */
export function queueAtLists(paths: readonly string[], position: number): string[] {
  return commandLists(paths.map((path, index) => `addid ${quote(path)} ${position + index}`));
}

/** Lists of "playlistadd" commands; the server creates the playlist when it is missing. */
export function playlistAddLists(playlist: string, paths: readonly string[]): string[] {
  const name = quote(playlist);
  return commandLists(paths.map((path) => `playlistadd ${name} ${quote(path)}`));
}

/** Sends the lists one after another; the first failure ends the run with its error. */
export async function sendLists(
  connection: Pick<EditConnection, 'createPromise'>,
  lists: readonly string[],
): Promise<void> {
  for (const list of lists) await connection.createPromise(list);
}
