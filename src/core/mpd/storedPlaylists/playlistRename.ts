import { CommandArgumentError, quote } from '../text/quoting';
import type { EditConnection } from '../EditConnection';
import { listPlayLists } from './playlistCommands';

/** A name another stored playlist already has; nothing was sent. */
export class PlaylistNameTaken extends Error {
  constructor(readonly taken: string) {
    super(`There is already a playlist named "${taken}": choose another name`);
    this.name = 'PlaylistNameTaken';
  }
}

// Control characters would end the command line or hide in a name no one can read or type.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** Why the name cannot be a stored playlist's; undefined when it can. */
export function playlistNameProblem(name: string): string | undefined {
  if (name.trim() === '') return 'A playlist name needs more than spaces';
  if (CONTROL.test(name)) return 'A playlist name may not contain control characters';
  return undefined;
}

/**
 * Gives the stored playlist `from` the name `to`. A name in use is refused before anything is
 * sent; one taken meanwhile by another client is refused by the server, with its own words.
 */
export async function renamePlayList(
  connection: EditConnection,
  from: string,
  to: string,
): Promise<void> {
  const problem = playlistNameProblem(to);
  if (problem !== undefined) throw new CommandArgumentError(problem);
  if (to === from) return;
  const names = await listPlayLists(connection);
  if (names.includes(to)) throw new PlaylistNameTaken(to);
  await connection.createPromise(`rename ${quote(from)} ${quote(to)}`);
}
