import type { AddTarget } from '../../core/mpd/additions/songAdditions';
import { replaceQueue, type QueueUndo } from './queueUndo';
import type { ToastSink } from './Toasts';

/**
 * What a toast says once songs were added: "Added 4 songs to the queue", "Added 2 songs to play
 * next", "Added to Mix".
 */
export function addedText(count: number, target: AddTarget): string {
  if (target.queue === false) return `Added to ${target.playlist}`;
  const songs = count === 1 ? '1 song' : `${count} songs`;
  if (target.queue === 'next') return `Added ${songs} to play next`;
  if (target.queue === true && target.replace) return `Queue replaced by ${songs}`;
  return `Added ${songs} to the queue`;
}

/**
 * Adds, then says so in a toast. Songs that replace the queue do it as every queue-replacing
 * action does: at once, with "Undo" in the toast.
 */
export function addTelling(
  connection: QueueUndo,
  toasts: ToastSink | undefined,
  target: AddTarget,
  add: (target: AddTarget) => Promise<number>,
): Promise<void> {
  if (target.queue === true && target.replace) {
    return replaceQueue(
      connection,
      toasts,
      (count) => addedText(count ?? 0, target),
      () => add(target),
    );
  }
  return add(target).then((count) => toasts?.show(addedText(count, target)));
}
