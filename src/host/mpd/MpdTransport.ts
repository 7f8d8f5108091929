import { Socket } from 'node:net';
import { AnswerFramer, FramingError } from './AnswerFramer';
import { failureText } from '../../core/shared/failureText';
import type { AckNow } from './quickAck';
import type { TransportKind } from '../../core/shared/TransportError';
import { systemFailure, type SystemFailure } from '../systemFailure';
import type { SocketSettings } from './socketSettings';

/** One written text waiting for its answer; `failure` marks a write that was refused unsent. */
export interface PendingWrite {
  filename?: string;
  /** Where in the picture a chunk command's bytes belong. */
  offset?: number;
  failure?: string;
  /** An `idle`: its answer comes when the server has news, so no read time-out applies. */
  waits?: boolean;
  /** Nothing else was on the wire when this was written (set by the transport). */
  alone?: boolean;
}

/** What one TCP connection reports, in stream order; error texts have the form "Error: …". */
export interface TransportHandler {
  greeting(line: string): void;
  /** Whole lines at the start of a long answer to a write without a file name. */
  lines(write: PendingWrite | undefined, bytes: Buffer): void;
  answer(write: PendingWrite | undefined, text: string, binary: Buffer[]): void;
  ackAnswer(write: PendingWrite | undefined, line: string): void;
  refusedWrite(write: PendingWrite): void;
  /** An answer no write can own, dropped; the connection goes on. */
  strayAnswer(): void;
  /** The transport is unusable and closes; `failure` says how, when that is known. */
  error(text: string, failure?: TransportFailure): void;
  /** TCP connect plus greeting took too long; the transport closes. */
  connectTimeout(): void;
  /** An established connection closed other than by `close()` or a read time-out. */
  closed(): void;
  /** A fault of the host's own while handling the stream; the transport closes with an error. */
  fault(error: unknown): void;
}

/** How a transport failed: the kind, and the address the system named when it named one. */
export type TransportFailure = Partial<SystemFailure> & { kind: TransportKind };

export const READ_TIMEOUT_ERROR = 'Error: read ETIMEDOUT';

/**
 * One TCP connection to an MPD server: the greeting check, the pairing of answers with writes,
 * and the connect and read time-outs. A read time-out ends the connection without "closed":
 * the caller is expected to connect again.
 */
export class MpdTransport {
  private readonly socket: Socket;
  /** Where the socket goes, for failures that name no address of their own. */
  private readonly peer: string;
  private readonly framer: AnswerFramer;
  private readonly pending: PendingWrite[] = [];
  private connectTimer: NodeJS.Timeout | undefined;
  private readTimer: NodeJS.Timeout | undefined;
  private greeted = false;
  private ended = false;
  /**
   * Writes that the bytes being framed can answer: those made before the chunk arrived. A write
   * made while a chunk is framed (a caller answering the previous answer) cannot be answered by
   * that chunk, so a doubled "OK" is found even when the next command went out in between.
   */
  private answerable = 0;
  /**
   * The last answer went to a write that was alone on the wire: an answer that no write made
   * before its bytes arrived can take is a stray, never another write's.
   */
  private lastAnswerAlone = false;

  constructor(
    host: string,
    port: number,
    private readonly settings: SocketSettings,
    private readonly handler: TransportHandler,
    private readonly ackNow?: AckNow,
  ) {
    this.framer = new AnswerFramer(settings, {
      greeting: (line) => this.onGreeting(line),
      // Answers that carry album art keep to their raw-byte path, whole.
      streams: () => this.pending[0]?.filename === undefined,
      lines: (bytes) => handler.lines(this.pending[0], bytes),
      answer: (text, binary) => this.onAnswer((write) => handler.answer(write, text, binary)),
      error: (line) => this.onAnswer((write) => handler.ackAnswer(write, line)),
    });
    this.socket = new Socket();
    this.socket.setNoDelay(true);
    this.socket.on('data', (chunk: Buffer) => this.onData(chunk));
    this.peer = `${host}:${port}`;
    this.socket.on('error', (error) =>
      this.fail(`Error: ${error.message}`, systemFailure(error, this.peer)),
    );
    this.socket.on('close', () => this.onClose());
    this.connectTimer = setTimeout(() => {
      if (this.ended) return;
      this.end();
      this.handler.connectTimeout();
    }, settings.connectTimeoutMs);
    try {
      this.socket.connect({ host, port });
    } catch (error) {
      // A bad port or host throws at once; report it like any other connect failure.
      queueMicrotask(() => this.fail(`Error: ${failureText(error)}`));
    }
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** Sends the text; its answer is reported with `write`. */
  write(text: string, write: PendingWrite): void {
    if (this.ended) return;
    write.alone = this.awaiting() === 0;
    this.pending.push(write);
    this.socket.write(text, 'utf8');
    if (this.greeted && this.timed() > 0 && !this.socket.isPaused()) this.armReadTimer();
  }

  /** Answers the write with its failure once the answers written before it have arrived. */
  refuse(write: PendingWrite): void {
    if (this.ended) return;
    this.pending.push(write);
    this.drainRefused();
  }

  /**
   * Stops reading the server's answers (they wait in the server and in TCP) until `resume`;
   * the read time-out waits too, as the silence is the reader's.
   */
  pause(): void {
    if (this.ended || this.socket.isPaused()) return;
    this.socket.pause();
    this.clearReadTimer();
  }

  resume(): void {
    if (this.ended || !this.socket.isPaused()) return;
    this.socket.resume();
    if (this.greeted && this.timed() > 0) this.armReadTimer();
  }

  /** Closes quietly: nothing more is reported. */
  close(): void {
    this.end();
  }

  private onData(chunk: Buffer): void {
    if (this.ended) return;
    this.ackNow?.(this.socket);
    this.readTimer?.refresh();
    this.answerable = this.awaiting();
    try {
      this.framer.push(chunk);
    } catch (error) {
      if (error instanceof FramingError) {
        this.fail(`Error: ${error.message}`, { kind: 'protocol' });
        return;
      }
      // The connection's state is unknown now: it ends, nothing else does.
      this.handler.fault(error);
      this.fail('Error: internal error of the host');
    }
  }

  private onGreeting(line: string): void {
    clearTimeout(this.connectTimer);
    this.connectTimer = undefined;
    this.greeted = true;
    this.handler.greeting(line);
    if (this.timed() > 0) this.armReadTimer();
  }

  private onAnswer(report: (write: PendingWrite | undefined) => void): void {
    if (this.answerable === 0) {
      if (this.lastAnswerAlone) {
        // One command was on the wire and has its answer: this one belongs to nobody.
        this.handler.strayAnswer();
        return;
      }
      // It may be the answer of a write that another one took: later answers may be misplaced.
      this.fail('Error: protocol error: an answer arrived with no command waiting', {
        kind: 'protocol',
      });
      return;
    }
    this.answerable -= 1;
    const write = this.pending.shift();
    this.lastAnswerAlone = write?.alone === true && this.awaiting() === 0;
    report(write);
    if (this.ended) return;
    this.drainRefused();
    if (this.timed() === 0) this.clearReadTimer();
  }

  private drainRefused(): void {
    while (!this.ended && this.pending[0]?.failure !== undefined) {
      this.handler.refusedWrite(this.pending.shift() as PendingWrite);
    }
  }

  /** Writes that will get an answer. */
  private awaiting(): number {
    return this.pending.filter((write) => write.failure === undefined).length;
  }

  /** Writes whose answer is due within the read time-out (not an `idle`). */
  private timed(): number {
    return this.pending.filter((write) => write.failure === undefined && !write.waits).length;
  }

  private armReadTimer(): void {
    this.readTimer ??= setTimeout(() => {
      if (this.ended) return;
      this.end();
      this.handler.error(READ_TIMEOUT_ERROR, { kind: 'timedOut', place: this.peer });
    }, this.settings.readTimeoutMs);
  }

  private clearReadTimer(): void {
    clearTimeout(this.readTimer);
    this.readTimer = undefined;
  }

  /** Reports the error, closes, and tells an established connection's owner that it closed. */
  private fail(text: string, failure?: TransportFailure): void {
    if (this.ended) return;
    const wasGreeted = this.greeted;
    this.end();
    this.handler.error(text, failure);
    if (wasGreeted) this.handler.closed();
  }

  private onClose(): void {
    if (this.ended) return;
    const wasGreeted = this.greeted;
    this.end();
    if (wasGreeted) this.handler.closed();
    else this.handler.error('Error: connection closed before the greeting', { kind: 'closed' });
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.connectTimer);
    this.clearReadTimer();
    this.framer.stop();
    this.pending.length = 0;
    this.socket.destroy();
  }
}
