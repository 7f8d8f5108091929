import type { SocketConnection } from '../../../platform/services/SocketConnection';
import type { Logger } from '../../shared/Logger';
import { failureText } from '../../shared/failureText';
import type { CommandEntry, ReadAhead } from './CommandEntry';
import { AnswerCost, AnswerTooLarge } from './AnswerCost';
import type { AnswerReader } from './AnswerReader';
import type { ReadOptions } from './ReadOptions';
import { answerText } from './answerText';
import { commandForLog, commandForText } from './commandForLog';
import { isQuickCommand } from './quickCommands';
import { TransportError } from '../../shared/TransportError';
import {
  answerFailure,
  connectionClosed,
  connectionLost,
  downFailure,
  garbledAnswer,
  notConnected,
  timeoutFailure,
  type DownCause,
} from './entryFailure';

/** An entry as an operation hands it to the queue; the queue fills in the rest. */
export type NewEntry<T = unknown> = Pick<
  CommandEntry<T>,
  | 'cmd'
  | 'process'
  | 'reader'
  | 'cb'
  | 'errorcb'
  | 'failed'
  | 'filename'
  | 'ahead'
  | 'window'
  | 'unwanted'
>;

/** An entry's states, in order. */
export const INITIAL = 0;
export const WRITTEN = 1;
export const READING = 2;
export const COMPLETE = 3;

/** Reads marked `ahead` go out two at a time unless they ask for a wider window. */
const AHEAD_WINDOW = 2;
export const POLL_MS = 500;
/** A written entry fails on the 361st poll step after the write (about 180 s). */
const MAX_STEPS = 360;
/** A command the server answers at once fails after this many steps (4 s) and resets the connection. */
export const QUICK_STEPS = 8;

export interface CommandQueueOptions {
  socket: Pick<SocketConnection, 'writeMessage'>;
  log: Logger;
  /** The server, as error texts name it. */
  server: string;
  /** The stream can no longer be trusted: the connection must be dropped and made again. */
  broken: (cause: DownCause) => void;
}

/**
 * A first-in-first-out command queue with one entry on the wire (two reads in a row may go
 * together, four picture chunks): writes entries, ages them, and hands each answer to its entry.
 */
export class CommandQueue {
  readonly entries: CommandEntry[] = [];
  /** Whether a connection is up to take commands. */
  isConnected = false;
  /** Why the connection went down last, for the failures of entries given while it is down. */
  private down: DownCause | undefined;
  /** Pieces of long answers are whole lines, so each decodes on its own. */
  private readonly decoder = new TextDecoder();
  /** The last answer went to an entry alone on the wire: an answer to nothing is a stray. */
  private lastAnswerAlone = false;
  private strayLogged = false;
  private disposed = false;
  private poller: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly options: CommandQueueOptions) {}

  /** The server, as error texts name it. */
  get server(): string {
    return this.options.server;
  }

  /** Ages the entries on the wire from now on, a poll step at a time. */
  startAging(): void {
    if (this.poller !== undefined) return;
    this.poller = setInterval(() => this.processQueue(), POLL_MS);
    this.processQueue();
  }

  /** A connection is up: what was queued for the last one can never be answered. */
  open(): void {
    this.failAll((cmd) => connectionLost(cmd, 'the connection was opened again'));
    this.isConnected = true;
    this.down = undefined;
    this.lastAnswerAlone = false;
    this.strayLogged = false;
  }

  /** Not connected any more: what is queued can no longer be answered and fails with the cause. */
  goDown(cause: DownCause): void {
    this.isConnected = false;
    this.down = cause;
    this.failAll((cmd) => downFailure(connectionLost(cmd, cause.text), cause));
  }

  /** The cause a disconnect reports: the connection closed now, or why it went before. */
  closeCause(): DownCause {
    return this.isConnected
      ? { text: 'the connection was closed' }
      : (this.down ?? { text: 'not connected' });
  }

  /** Stops aging for good; entries given from now on fail at once. */
  dispose(): void {
    this.disposed = true;
    clearInterval(this.poller);
    this.poller = undefined;
  }

  /** Fails every entry left once the connection is gone for good. */
  closeAll(): void {
    this.isConnected = false;
    this.failAll(connectionClosed);
  }

  /** Appends an entry and settles with the parsed answer, or fails with its typed failure. */
  createPromise<T = void>(
    cmd: string,
    process?: (response: string, filename?: string) => T,
    filename?: string,
    read: ReadAhead = {},
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pushEntry<T>({
        cmd,
        process,
        filename,
        ahead: read.ahead,
        window: read.window,
        cb: (value) => resolve(value),
        failed: reject,
      });
    });
  }

  /**
   * Like `createPromise`, with a reader that takes the answer piece by piece as it arrives.
   * With `ahead`, the command may be written while earlier `ahead` reads are still answered;
   * with `unwanted`, it is dropped unsent once its caller has gone.
   */
  readAnswer<T>(cmd: string, reader: AnswerReader<T>, options: ReadOptions = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pushEntry<T>({
        cmd,
        reader,
        ahead: options.ahead,
        unwanted: options.unwanted,
        window: options.window,
        cb: (value) => resolve(value),
        failed: reject,
      });
    });
  }

  /** Builds the command (which may refuse a value) and queues it; a refusal rejects, never throws. */
  createPromiseFor<T = void>(
    build: () => string,
    process?: ((response: string, filename?: string) => T) | AnswerReader<T>,
  ): Promise<T> {
    let cmd: string;
    try {
      cmd = build();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(failureText(error)));
    }
    return typeof process === 'object'
      ? this.readAnswer(cmd, process)
      : this.createPromise(cmd, process);
  }

  /** Queues the command nobody waits for; a refused value is only logged. */
  pushWithoutCallbacks(build: () => string): void {
    try {
      this.pushEntry({ cmd: build() });
    } catch (error) {
      this.options.log.log(failureText(error));
    }
  }

  /** Appends an entry with its own callbacks (or none); written at once when nothing is on the wire. */
  pushEntry<T = unknown>(entry: NewEntry<T>): CommandEntry<T> {
    const queued: CommandEntry<T> = {
      ...entry,
      response: '',
      state: INITIAL,
      count: 0,
    };
    if (this.disposed) {
      this.fail(queued, connectionClosed(queued.cmd));
      return queued;
    }
    if (!this.isConnected) {
      // It would only wait for a queue reset that drops it: say so now.
      this.fail(
        queued,
        downFailure(notConnected(queued.cmd, this.options.server, this.down?.text), this.down),
      );
      return queued;
    }
    this.entries.push(queued as unknown as CommandEntry);
    this.writeWhenIdle();
    return queued;
  }

  /**
   * A step out of turn: writes the head entry when nothing is on the wire, or the read after it
   * when both may be on the wire together. An entry already written keeps its age.
   */
  private writeWhenIdle(): void {
    const head = this.entries[0];
    if (head?.state === INITIAL) this.processQueue();
    else if (head?.state === WRITTEN) this.writeAhead(head);
  }

  /** One poll step: writes the head entry when it has not been written, and ages it. */
  private processQueue(): void {
    if (!this.isConnected) return;
    this.dropUnwanted();
    const head = this.entries[0];
    if (!head) return;
    if (head.state === INITIAL) {
      // The transport may have answered or failed during the write.
      if (!this.write(head)) return;
      this.writeAhead(head);
    }
    const quick = isQuickCommand(head.cmd);
    if (head.count > (quick ? QUICK_STEPS : MAX_STEPS)) {
      this.entries.shift();
      const failure = timeoutFailure(head.cmd);
      this.options.log.log(failure.message);
      this.fail(head, failure);
      // A server that cannot answer at once is stuck: its late answer would go to the next entry.
      const seconds = (QUICK_STEPS * POLL_MS) / 1000;
      if (quick) {
        this.options.broken({
          text: `the server did not answer ${commandForText(head.cmd)} within ${seconds} s`,
          kind: 'timedOut',
        });
      }
    } else {
      head.count += 1;
    }
  }

  /** The answer the queue waits for: the command on the wire and when it was written. */
  waitingFor(): { command: string; writtenAt: number } | undefined {
    const head = this.entries[0];
    if (!this.isConnected || head?.state !== WRITTEN) return undefined;
    return { command: commandForText(head.cmd), writtenAt: head.writtenAt ?? Date.now() };
  }

  /**
   * Stops waiting for the answer on the wire: that entry and every one behind it fail, and the
   * connection is opened again, so no late answer is taken for a later command. What the server
   * did of the cancelled command is not known, and is not reported as done.
   */
  cancelWaiting(): void {
    const head = this.entries[0];
    if (!this.isConnected || head?.state !== WRITTEN) return;
    const what = commandForText(head.cmd);
    this.entries.shift();
    this.options.log.log(`Cancelled waiting for ${what}`);
    this.fail(
      head,
      `Cancelled while waiting for the answer to ${what}: the server may have carried out part of it`,
    );
    this.options.broken({ text: `cancelled while waiting for the answer to ${what}` });
  }

  /**
   * Reads in a row go out together: the server prepares the next answer while one is read,
   * instead of waiting for the next command after each answer. Never more than two, so a command
   * queued behind them waits no longer than it would behind one long read; picture chunks, each
   * no larger than the binary limit, ask for a few more. The narrowest window of the row counts.
   */
  private writeAhead(head: CommandEntry): void {
    this.dropUnwanted();
    if (!head.ahead) return;
    let width = head.window ?? AHEAD_WINDOW;
    for (let i = 1; i < width; i++) {
      const next = this.entries[i];
      if (!next?.ahead) return;
      width = Math.min(width, next.window ?? AHEAD_WINDOW);
      if (i >= width) return;
      if (next.state === INITIAL && !this.write(next)) return;
    }
  }

  /** Takes out the entries not yet written that their callers no longer want; each fails. */
  private dropUnwanted(): void {
    const dropped: CommandEntry[] = [];
    for (let index = this.entries.length - 1; index >= 0; index -= 1) {
      const entry = this.entries[index];
      if (entry?.state !== INITIAL || entry.unwanted?.() !== true) continue;
      this.entries.splice(index, 1);
      dropped.unshift(entry);
    }
    for (const entry of dropped)
      this.fail(entry, `${commandForText(entry.cmd)} was not sent: nobody waits for its answer`);
  }

  /** Writes the entry; tells whether it still waits for its answer afterwards. */
  private write(entry: CommandEntry): boolean {
    entry.alone = !this.entries.some((other) => other.state === WRITTEN);
    entry.state = WRITTEN;
    entry.count = 0;
    entry.writtenAt = Date.now();
    this.options.socket.writeMessage(`${entry.cmd}\n`, entry.filename);
    return this.entries.includes(entry) && entry.state === WRITTEN;
  }

  /** The first lines of a long answer: read at once, or kept until the answer is whole. */
  onResponseChunk(bytes: Uint8Array): void {
    const head = this.entries[0];
    if (head?.state !== WRITTEN) {
      this.strayAnswer('an answer arrived with no command waiting');
      return;
    }
    if (head.readFailure !== undefined) return;
    const text = this.decoder.decode(bytes);
    if (!this.affords(head, text)) {
      // The rest of it is still coming, maybe for good: only a new connection ends it.
      this.entries.shift();
      this.failTask(head, head.error ?? '');
      this.options.log.log(`Protocol error : ${head.error ?? ''}`);
      this.options.broken({ text: `the connection was reset: ${head.error ?? ''}` });
      return;
    }
    if (!head.reader) {
      head.response += text;
      return;
    }
    try {
      head.reader.push(text);
    } catch (error) {
      head.readFailure = failureText(error);
    }
  }

  onResponse(data: string, filename: string | undefined): void {
    const head = this.entries[0];
    if (head?.state !== WRITTEN) {
      this.strayAnswer('an answer arrived with no command waiting');
      return;
    }
    this.takeHead(head);
    if (typeof data === 'string' && !this.affords(head, data)) {
      this.writeWhenIdle();
      this.failTask(head, head.error ?? '');
      return;
    }
    // Pieces that came before belong in front of the rest; a reader has taken its own.
    const text =
      typeof data === 'string' ? answerText(head.reader ? data : head.response + data) : undefined;
    head.response = text ?? '';
    // The next entry goes out first: the server prepares its answer while this one is read.
    this.writeWhenIdle();
    if (text === undefined)
      this.failTask(head, new TransportError(garbledAnswer(head.cmd), 'protocol'));
    else this.complete(head, filename);
  }

  private complete(entry: CommandEntry, filename: string | undefined): void {
    let value: unknown;
    if (entry.readFailure !== undefined) {
      this.failTask(entry, entry.readFailure);
      return;
    }
    try {
      if (entry.reader) {
        entry.reader.push(entry.response);
        entry.response = '';
        value = entry.reader.finish();
      } else if (entry.process) {
        value = entry.process(entry.response, filename);
      }
    } catch (error) {
      this.failTask(entry, failureText(error));
      return;
    }
    try {
      entry.cb?.(value);
    } catch (error) {
      this.options.log.log(
        `Error completing task [${commandForLog(entry.cmd)}] : ${failureText(error)}`,
      );
    }
  }

  onResponseError(data: string): void {
    const head = this.entries[0];
    const text = String(data).trim();
    if (head?.state !== WRITTEN) {
      if (!this.strayLogged) this.options.log.log(`Error : ${text}`);
      this.strayAnswer('an error answer arrived with no command waiting');
      return;
    }
    this.takeHead(head);
    this.failTask(head, answerFailure(text));
  }

  /** Counts a piece of the entry's answer; false (with the entry's error set) when it is too large. */
  private affords(entry: CommandEntry, text: string): boolean {
    try {
      (entry.cost ??= new AnswerCost(entry.cmd)).add(text);
      return true;
    } catch (error) {
      if (!(error instanceof AnswerTooLarge)) throw error;
      entry.error = error.message;
      return false;
    }
  }

  /** The head entry has its answer. */
  private takeHead(head: CommandEntry): void {
    this.entries.shift();
    head.state = COMPLETE;
    this.lastAnswerAlone =
      head.alone === true && !this.entries.some((entry) => entry.state === WRITTEN);
  }

  /**
   * An answer no entry can take. After an entry that was alone on the wire it can belong to no
   * other, so it is dropped; after two, it may be the answer that one of them took, and the
   * pairing of the answers after it cannot be trusted.
   */
  private strayAnswer(text: string): void {
    if (!this.lastAnswerAlone) {
      // The stream no longer pairs answers with commands: nothing more on it can be trusted.
      this.options.log.log(`Protocol error : ${text}`);
      this.options.broken({ text: `protocol error: ${text}`, kind: 'protocol' });
      return;
    }
    if (this.strayLogged) return;
    this.strayLogged = true;
    this.options.log.log(`Ignoring a stray answer : ${text}`);
  }

  /** Fails an answered entry and logs it. */
  private failTask(entry: CommandEntry, error: string | Error): void {
    const text = typeof error === 'string' ? error : error.message;
    this.options.log.log(`Error running task [${commandForLog(entry.cmd)}] : ${text}`);
    this.fail(entry, error);
  }

  private fail(
    entry: Pick<CommandEntry, 'cmd' | 'errorcb' | 'failed' | 'error' | 'state'>,
    error: string | Error,
  ): void {
    const failure = typeof error === 'string' ? new Error(error) : error;
    entry.error = failure.message;
    entry.state = COMPLETE;
    try {
      entry.errorcb?.(failure.message);
      entry.failed?.(failure);
    } catch (failure) {
      this.options.log.log(
        `Error failing task [${commandForLog(entry.cmd)}] : ${failureText(failure)}`,
      );
    }
  }

  /** Empties the queue; no dropped entry can be answered any more, so each fails. */
  private failAll(reason: (cmd: string) => string | Error): void {
    const dropped = this.entries.splice(0);
    for (const entry of dropped) this.fail(entry, reason(entry.cmd));
  }
}
