/*
 * Turns queue edits into commands on one shared CommandQueue. The edits other than clearing return
 * the promise of `createPromiseFor`, which takes a function that builds the command text, so their
 * callers can wait for the outcome or handle a failure.
 */
import type { CommandQueue } from '../commandQueue/CommandQueue';
import { oneLineCommands } from '../status/oneLineCommands';
import {
  playNextCommands,
  removeCommands,
  toEndCommands,
  type ChosenEntry,
} from './queueSelection';

/** The queue's one-command edits. */
export class QueueCommands {
  constructor(private readonly queue: CommandQueue) {}

  /**
   * Gives the caller no promise, so nothing here can be chained on the end of the clearing.
   */
  clearPlayList(): void {
    this.queue.pushEntry({ cmd: 'clear' });
  }

  removeSong(songid: number): Promise<void> {
    return this.queue.createPromiseFor(() => oneLineCommands.removeSong(songid));
  }

  swap(first: number, second: number): Promise<void> {
    return this.queue.createPromiseFor(() => oneLineCommands.swap(first, second));
  }

  /**
   * Id and position are both plain numbers: the compiler won't notice them passed the wrong way
   * round.
   */
  move(songid: number, position: number): Promise<void> {
    return this.queue.createPromiseFor(() => oneLineCommands.move(songid, position));
  }

  removeSongs(ids: readonly number[]): Promise<void> {
    return this.queue.createPromiseFor(() => removeCommands(ids));
  }

  moveAfterCurrent(chosen: readonly ChosenEntry[], current: number): Promise<void> {
    return this.queue.createPromiseFor(() => playNextCommands(chosen, current));
  }

  moveToEnd(chosen: readonly ChosenEntry[], length: number): Promise<void> {
    return this.queue.createPromiseFor(() => toEndCommands(chosen, length));
  }
}
