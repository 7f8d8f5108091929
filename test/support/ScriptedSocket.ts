import type { TransportKind } from '../../src/core/shared/TransportError';
import { EventEmitter, type Subscription } from '../../src/core/shared/EventEmitter';
import type { SocketConnection, SocketEvents } from '../../src/platform/services/SocketConnection';

export interface ScriptedWrite {
  text: string;
  filename: string | undefined;
}

/**
 * A SocketConnection whose peer is the test: it records what the connection writes and
 * delivers the events the test scripts, synchronously. For timing tests only; protocol
 * behaviour is tested against a real MPD.
 */
export class ScriptedSocket implements SocketConnection {
  readonly writes: ScriptedWrite[] = [];
  readonly connects: { host: string; port: number }[] = [];
  disconnects = 0;
  readonly debugData: string[] = [];
  /** Called after each write is recorded; a test may answer from here. */
  onWrite: ((write: ScriptedWrite) => void) | undefined;
  private readonly events = new EventEmitter<SocketEvents>();

  /** The commands written so far, without their final line feed. */
  get commands(): string[] {
    return this.writes.map((write) => write.text.replace(/\n$/, ''));
  }

  connect(host: string, port: number): void {
    this.connects.push({ host, port });
  }

  writeMessage(text: string, filename?: string): void {
    const write = { text, filename };
    this.writes.push(write);
    this.onWrite?.(write);
  }

  disconnect(): void {
    this.disconnects += 1;
  }

  saveDebugData(json: string): Promise<void> {
    this.debugData.push(json);
    return Promise.resolve();
  }

  writeAlbumArtFromURL(): Promise<void> {
    return Promise.reject(new Error('Album Art error'));
  }

  deleteAlbumArtFile(): Promise<void> {
    return Promise.resolve();
  }

  renameAlbumArtFile(): Promise<void> {
    return Promise.resolve();
  }

  listAlbumArtDir(): Promise<string[]> {
    return Promise.resolve([]);
  }

  addListener<K extends keyof SocketEvents>(
    name: K,
    listener: (payload: SocketEvents[K]) => void,
  ): Subscription {
    return this.events.addListener(name, listener);
  }

  listenerCount(name: keyof SocketEvents): number {
    return this.events.listenerCount(name);
  }

  // ── What the peer does ──

  /** The greeting and "connected", as the socket service reports a new connection. */
  open(greeting = 'OK MPD 0.23.5', albumArtDir = '/art'): void {
    this.events.emit('OnInit', { data: greeting });
    this.events.emit('OnStateChange', { msg: 'connected', albumArtDir });
  }

  state(msg: SocketEvents['OnStateChange']['msg'], albumArtDir?: string): void {
    this.events.emit('OnStateChange', { msg, albumArtDir });
  }

  /** A successful answer: the given lines, then "OK". */
  answer(lines = '', filename?: string): void {
    this.events.emit('OnResponse', { data: lines === '' ? 'OK\n' : `${lines}\nOK\n`, filename });
  }

  /** The first lines of a long answer, in pieces (each whole lines); the rest comes by `answer`. */
  pieces(...texts: string[]): void {
    for (const text of texts) {
      this.events.emit('OnResponseChunk', { bytes: new TextEncoder().encode(text) });
    }
  }

  /** A raw answer event, for garbled data. */
  rawAnswer(data: unknown): void {
    this.events.emit('OnResponse', { data: data as string });
  }

  ack(line: string): void {
    this.events.emit('OnResponseError', { data: `${line}\n` });
  }

  error(text: string, kind?: TransportKind): void {
    this.events.emit('OnError', kind === undefined ? { error: text } : { error: text, kind });
  }

  timeout(): void {
    this.events.emit('OnTimeout', {});
  }

  pauseResume(msg: string): void {
    this.events.emit('OnPauseResume', { msg });
  }
}
