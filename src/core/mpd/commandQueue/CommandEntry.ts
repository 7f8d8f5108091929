import type { AnswerCost } from './AnswerCost';
import type { AnswerReader } from './AnswerReader';

/** One command (or command list) waiting in, or on, the wire of the command queue. */
export interface CommandEntry<T = unknown> {
  /** The command as sent, without the final line feed. */
  cmd: string;
  /** Parses the answer text (and the file name reported with it) into the entry's value. */
  process?: (response: string, filename?: string) => T;
  /** In place of `process`: reads the answer piece by piece while it arrives. */
  reader?: AnswerReader<T>;
  /** Why the reader gave up on a piece; the entry fails with it when the answer ends. */
  readFailure?: string;
  cb?: (value: T) => void;
  errorcb?: (error: string) => void;
  /** Hears the failure itself, with its ACK code or transport kind, beside `errorcb`'s text. */
  failed?: (failure: Error) => void;
  response: string;
  state: number;
  /** Age in poll steps since the write. */
  count: number;
  /**
   * A read that may go out while the entry before it, another such read, waits for its answer:
   * the server then prepares this answer while the one before is read.
   */
  ahead?: boolean;
  /** Asked before the write: true drops the entry unsent (see `ReadOptions`). */
  unwanted?: () => boolean;
  /**
   * How many `ahead` reads in a row, this one among them, may be on the wire together: 2 when
   * absent. Picture chunks, whose answers the binary limit keeps small, go in a wider window.
   */
  window?: number;
  /** What the answer's pieces so far cost to hold. */
  cost?: AnswerCost;
  /** When it was written (ms since the epoch). */
  writtenAt?: number;
  /** Nothing else was on the wire when it was written. */
  alone?: boolean;
  /** File that receives the binary part of the answer (album art). */
  filename?: string;
  error?: string;
}

/** How a read may share the wire with the reads around it. */
export type ReadAhead = Pick<CommandEntry, 'ahead' | 'window'>;
