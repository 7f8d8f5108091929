/**
 * Builds an entry's value from its answer while the answer arrives: long answers come in
 * pieces of whole lines, and each piece is read into records at once, so little is left to do
 * after the last byte and the answer's text never has to be held whole.
 */
export interface AnswerReader<T> {
  /** The next whole lines of the answer, in order (the very last may lack its line feed). */
  push(lines: string): void;
  /** The answer ended with "OK": the entry's value. */
  finish(): T;
}

/** Reads a whole answer text at once, as the parsers of small answers take it. */
export function readWhole<T>(reader: AnswerReader<T>, response: string): T {
  reader.push(response);
  return reader.finish();
}
