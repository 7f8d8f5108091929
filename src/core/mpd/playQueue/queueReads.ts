import { commandList } from '../library/commandList';
import type { AnswerReader } from '../commandQueue/AnswerReader';
import type { ReadOptions } from '../commandQueue/ReadOptions';
import { position } from '../text/quoting';
import { leadingInteger } from '../text/leadingInteger';
import { QueueEntryReader, type QueueEntry } from './QueueEntry';

/** Part of the queue, with the state of the whole queue at the moment it was read. */
export interface QueueRead {
  /** The server's queue version ("playlist" of the status). */
  version: number | undefined;
  /** Entries in the whole queue. */
  length: number;
  /** Position of the current song, when there is one. */
  song: number | undefined;
  /** The entries read, each with its position. */
  entries: QueueEntry[];
}

export interface QueueReadConnection {
  readAnswer<T>(cmd: string, reader: AnswerReader<T>, options?: ReadOptions): Promise<T>;
}

/** Reads the entries after a "status" of the same command list: one round trip, one moment. */
class QueueReadReader implements AnswerReader<QueueRead> {
  private readonly entries = new QueueEntryReader();

  push(lines: string): void {
    this.entries.push(lines);
  }

  finish(): QueueRead {
    const entries = this.entries.finish();
    const { header } = this.entries;
    const length = leadingInteger(header.get('playlistlength'));
    return {
      version: leadingInteger(header.get('playlist')),
      length: length === undefined || length < 0 ? 0 : length,
      song: leadingInteger(header.get('song')),
      entries,
    };
  }
}

function read(
  connection: QueueReadConnection,
  command: string,
  unwanted: (() => boolean) | undefined,
): Promise<QueueRead> {
  // Ahead: in a run of windows the server prepares the next while this one is read.
  return connection.readAnswer(commandList(['status', command]), new QueueReadReader(), {
    ahead: true,
    unwanted,
  });
}

/** The entries at positions start to end − 1 (fewer at the end of the queue). */
export function readQueueWindow(
  connection: QueueReadConnection,
  start: number,
  end: number,
  unwanted?: () => boolean,
): Promise<QueueRead> {
  return read(connection, `playlistinfo ${position(start)}:${position(end)}`, unwanted);
}

/** The entries changed since queue version `version`, at their positions now. */
export function readQueueChanges(
  connection: QueueReadConnection,
  version: number,
  unwanted?: () => boolean,
): Promise<QueueRead> {
  return read(connection, `plchanges ${position(version)}`, unwanted);
}
