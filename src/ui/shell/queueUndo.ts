import type { QueueEditing } from '../../core/mpd/groups/QueueEditing';
import type { KnownQueue } from '../../core/mpd/playQueue/QueueSnapshot';
import { failureText } from '../../core/shared/failureText';
import type { ToastSink } from './Toasts';

export const UNDO = 'Undo';

/** What putting a queue back takes of a connection. */
export type QueueUndo = Pick<QueueEditing, 'clearQueueKeeping' | 'restoreQueue'>;

/**
 * Every action that empties or replaces the queue acts at once and offers "Undo" in its toast,
 * which puts back the queue, the current song and its place. `fill` puts the new songs in; when
 * it fails the old queue comes back by itself and its error is passed on.
 */
export async function replaceQueue<T>(
  connection: QueueUndo,
  toasts: ToastSink | undefined,
  done: string | ((filled: T | undefined) => string),
  fill?: () => Promise<T>,
  known?: KnownQueue,
): Promise<void> {
  const snapshot = await connection.clearQueueKeeping(known, fill !== undefined);
  let filled: T | undefined;
  try {
    filled = await fill?.();
  } catch (error) {
    await connection.restoreQueue(snapshot).catch(() => undefined);
    throw error;
  }
  toasts?.show(typeof done === 'string' ? done : done(filled), {
    text: UNDO,
    run: () =>
      void connection.restoreQueue(snapshot).then(
        () => toasts.show('Queue restored'),
        (error: unknown) => toasts.show(`The queue could not be restored : ${failureText(error)}`),
      ),
  });
}
