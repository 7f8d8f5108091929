import type { CommandQueue } from '../commandQueue/CommandQueue';
import { oneLineCommands } from '../status/oneLineCommands';

/** The queue's one-command edits. */
export class QueueCommands {
  constructor(private readonly queue: CommandQueue) {}

  clearPlayList(): void {
    this.queue.pushEntry({ cmd: 'clear' });
  }

  removeSong(songid: number): Promise<void> {
    return this.queue.createPromiseFor(() => oneLineCommands.removeSong(songid));
  }

  swap(first: number, second: number): Promise<void> {
    return this.queue.createPromiseFor(() => oneLineCommands.swap(first, second));
  }

  move(songid: number, position: number): Promise<void> {
    return this.queue.createPromiseFor(() => oneLineCommands.move(songid, position));
  }
}
