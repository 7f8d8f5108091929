import { commandLists } from '../library/commandList';
import { keyValueLines } from '../status/keyValueLines';
import { leadingInteger } from '../text/leadingInteger';
import { quote } from '../text/quoting';
import type { EditConnection } from '../EditConnection';
import { sendLists } from './addCommands';

/** The queue's shape as "status" gives it: the current song's position and the length. */
export interface QueueShape {
  current: number | undefined;
  length: number;
}

export function parseQueueShape(response: string): QueueShape {
  let current: number | undefined;
  let length = 0;
  for (const { key, value } of keyValueLines(response)) {
    if (key === 'song') current = leadingInteger(value);
    if (key === 'playlistlength') length = leadingInteger(value) ?? 0;
  }
  return { current, length };
}

/**
 * Commands that put the songs right after the current one, in their order. Servers from 0.23
 * take positions relative to the current song; older ones get the songs at the end and one range
 * move. With no current song they go to the end, where "Add to Queue" puts them.
 */
export function playNextCommands(
  paths: readonly string[],
  version: number | undefined,
  { current, length }: QueueShape,
): string[] {
  if (current === undefined || current >= length) return paths.map((path) => `add ${quote(path)}`);
  if (version !== undefined && version >= 23) {
    return paths.map((path, index) => `add ${quote(path)} +${index}`);
  }
  const adds = paths.map((path) => `add ${quote(path)}`);
  if (current === length - 1 || paths.length === 0) return adds;
  return [...adds, `move ${length}:${length + paths.length} ${current + 1}`];
}

/** The songs play after the current one, in order. */
export async function addPlayNext(
  connection: Pick<EditConnection, 'createPromise' | 'version'>,
  paths: readonly string[],
): Promise<void> {
  const shape = await connection.createPromise('status', parseQueueShape);
  await sendLists(connection, commandLists(playNextCommands(paths, connection.version, shape)));
}
