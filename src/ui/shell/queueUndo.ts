import type { QueueEditing } from '../../core/mpd/groups/QueueEditing';
import type { KnownQueue } from '../../core/mpd/playQueue/QueueSnapshot';
import { failureText } from '../../core/shared/failureText';
import type { ToastSink } from './Toasts';

export const UNDO = 'Undo';

/**
 * Every action that empties or replaces the queue acts at once and offers "Undo" in its toast,
 * which puts back the queue, the current song and its place. `fill` puts the new songs in; when
 * it fails the old queue comes back by itself and its error is passed on.
 */
export async function replaceQueue(
  connection: Pick<QueueEditing, 'clearQueueKeeping' | 'restoreQueue'>,
  toasts: ToastSink | undefined,
  done: string,
  fill: () => Promise<unknown> = () => Promise.resolve(),
  known?: KnownQueue,
): Promise<void> {
  const snapshot = await connection.clearQueueKeeping(known);
  try {
    await fill();
  } catch (error) {
    await connection.restoreQueue(snapshot).catch(() => undefined);
    throw error;
  }
  toasts?.show(done, {
    text: UNDO,
    run: () =>
      void connection.restoreQueue(snapshot).then(
        () => toasts.show('Queue restored'),
        (error: unknown) => toasts.show(`The queue could not be restored : ${failureText(error)}`),
      ),
  });
}
