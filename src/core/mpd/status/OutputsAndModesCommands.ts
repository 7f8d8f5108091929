/*
 * Turns calls about outputs, play modes, crossfade and replay gain into commands on the shared
 * queue, and returns the queue's promise. Reading the outputs sends a fixed command with a parser
 * for its answer; the setters pass a function that builds their command. No state is kept here
 * besides the queue.
 */
import type { CommandQueue } from '../commandQueue/CommandQueue';
import type { OutputsAndModes } from '../groups/OutputsAndModes';
import { oneLineCommands } from './oneLineCommands';
import { parseOutputs, type Output } from './outputs';

/** Switching outputs and play modes: one command each, a refused value rejects. */
export class OutputsAndModesCommands implements OutputsAndModes {
  constructor(private readonly queue: CommandQueue) {}

  getOutputs(): Promise<Output[]> {
    return this.queue.createPromise('outputs', parseOutputs);
  }

  enableOutput(id: string | number): Promise<void> {
    // The builder is handed over uncalled: called here, a value it refuses would throw at the
    // caller before there is a promise to reject.
    return this.queue.createPromiseFor(() => oneLineCommands.enableOutput(id));
  }

  disableOutput(id: string | number): Promise<void> {
    return this.queue.createPromiseFor(() => oneLineCommands.disableOutput(id));
  }

  shuffle(on: boolean): Promise<void> {
    return this.queue.createPromiseFor(() => oneLineCommands.shuffle(on));
  }

  repeat(on: boolean): Promise<void> {
    return this.queue.createPromiseFor(() => oneLineCommands.repeat(on));
  }

  consume(mode: string): Promise<void> {
    // Text rather than a boolean, since MPD also knows 'oneshot' for this mode.
    return this.queue.createPromiseFor(() => oneLineCommands.consume(mode));
  }

  single(mode: string): Promise<void> {
    return this.queue.createPromiseFor(() => oneLineCommands.single(mode));
  }

  crossfade(seconds: number): Promise<void> {
    return this.queue.createPromiseFor(() => oneLineCommands.crossfade(seconds));
  }

  replayGainMode(mode: string): Promise<void> {
    return this.queue.createPromiseFor(() => oneLineCommands.replayGainMode(mode));
  }
}
