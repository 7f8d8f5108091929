import { sendLists } from '../additions/addCommands';
import type { EditConnection } from '../EditConnection';
import { refuseDuringPlayNow } from './playNowRefusal';
import {
  clearKeepingCommand,
  parseSnapshot,
  restoreLists,
  type KnownQueue,
  type QueueSnapshot,
} from './QueueSnapshot';

/**
 * Empties the queue and hands back what it held: the caller's copy of its songs when it has one
 * (a long queue is not read again), the current song and its place read in the same list. Songs
 * about to take the queue's place are refused first while a "Play Now" song is held, as their
 * own replace would be: nothing is cleared then.
 */
export async function clearQueueKeeping(
  connection: Pick<EditConnection, 'createPromise' | 'autoplaysong'>,
  known?: KnownQueue,
  replacing = false,
): Promise<QueueSnapshot> {
  if (replacing) refuseDuringPlayNow(connection);
  return connection.createPromise(clearKeepingCommand(known), (answer) =>
    parseSnapshot(answer, known),
  );
}

/** Puts a cleared queue back as the snapshot holds it. */
export function restoreQueue(
  connection: Pick<EditConnection, 'createPromise'>,
  snapshot: QueueSnapshot,
): Promise<void> {
  return sendLists(connection, restoreLists(snapshot));
}
