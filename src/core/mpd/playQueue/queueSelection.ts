import { commandList } from '../library/commandList';

/** A chosen queue entry: its id, and its position when it was chosen. */
export interface ChosenEntry {
  id: number;
  pos: number;
}

/** One list that removes the entries. */
export function removeCommands(ids: readonly number[]): string {
  return commandList(ids.map((id) => `deleteid ${id}`));
}

/**
 * One list that moves the entries right after the current song (at `current`), in queue order.
 * The last is moved first, each one right behind the current song, so the first ends nearest it;
 * an entry from above the current song moves the current song up by one.
 */
export function playNextCommands(chosen: readonly ChosenEntry[], current: number): string {
  const moves: string[] = [];
  let at = current;
  const inOrder = [...chosen].filter((entry) => entry.pos !== current);
  inOrder.sort((a, b) => a.pos - b.pos);
  for (const { id, pos } of inOrder.reverse()) {
    if (pos < current) {
      moves.push(`moveid ${id} ${at}`);
      at -= 1;
    } else {
      moves.push(`moveid ${id} ${at + 1}`);
    }
  }
  return commandList(moves);
}

/** One list that moves the entries to the end of a queue of `length`, in queue order. */
export function toEndCommands(chosen: readonly ChosenEntry[], length: number): string {
  const inOrder = [...chosen].sort((a, b) => a.pos - b.pos);
  return commandList(inOrder.map(({ id }) => `moveid ${id} ${length - 1}`));
}
