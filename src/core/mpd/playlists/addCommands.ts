import { commandList } from '../library/commandList';
import { quote } from '../text/quoting';

/** One list of "add" commands; replacing clears the queue first and starts playback after. */
export function queueAddList(paths: readonly string[], replace: boolean): string {
  const adds = paths.map((path) => `add ${quote(path)}`);
  return commandList(replace ? ['clear', ...adds, 'play'] : adds);
}

/** One list of "playlistadd" commands; the server creates the playlist when it is missing. */
export function playlistAddList(playlist: string, paths: readonly string[]): string {
  const name = quote(playlist);
  return commandList(paths.map((path) => `playlistadd ${name} ${quote(path)}`));
}
