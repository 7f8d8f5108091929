import { sendLists } from '../additions/addCommands';
import type { EditConnection } from '../EditConnection';
import {
  clearKeepingCommand,
  parseSnapshot,
  restoreLists,
  type KnownQueue,
  type QueueSnapshot,
} from './QueueSnapshot';

/**
 * Empties the queue and hands back what it held: the caller's copy of its songs when it has one
 * (a long queue is not read again), the current song and its place read in the same list.
 */
export function clearQueueKeeping(
  connection: Pick<EditConnection, 'createPromise'>,
  known?: KnownQueue,
): Promise<QueueSnapshot> {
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
