import type { AnswerReader } from './AnswerReader';

/**
 * Keeps the pieces of an answer and reads them only when the answer has ended. The command
 * queue writes the next command before it finishes an answer, so for a run of commands (a
 * long list read in windows) the server prepares the next answer while this one is read.
 */
export class DeferredReader<T> implements AnswerReader<T> {
  private pieces: string[] = [];

  constructor(private readonly inner: AnswerReader<T>) {}

  push(lines: string): void {
    this.pieces.push(lines);
  }

  finish(): T {
    const pieces = this.pieces;
    this.pieces = [];
    for (const piece of pieces) this.inner.push(piece);
    return this.inner.finish();
  }
}
