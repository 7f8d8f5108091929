import { MpdTransport } from '../mpd/MpdTransport';
import { socketSettings, type SocketSettings } from '../mpd/socketSettings';

interface Waiter {
  resolve(text: string): void;
  reject(error: Error): void;
}

/** "OK MPD 0.23.5" → [0, 23]; a greeting without a version reads as the oldest server. */
function protocolVersion(greeting: string): [number, number] {
  const match = /^OK MPD (\d+)\.(\d+)/.exec(greeting);
  return match ? [Number(match[1]), Number(match[2])] : [0, 0];
}

/**
 * One MPD connection of the host's own, one command at a time, each answered as a Promise:
 * its text, or a failure with the server's ACK line. Once it fails or closes, every command
 * waiting and every later one fails; the owner opens a new one.
 */
export class MpdCommander {
  private readonly transport: MpdTransport;
  private readonly waiting: Waiter[] = [];
  private failure: string | undefined;
  private version: [number, number] = [0, 0];

  private constructor(host: string, port: number, settings: SocketSettings, greeted: Waiter) {
    const answer = (reply: (waiter: Waiter) => void) => {
      const waiter = this.waiting.shift();
      if (waiter) reply(waiter);
    };
    this.transport = new MpdTransport(host, port, settings, {
      greeting: (line) => {
        this.version = protocolVersion(line);
        greeted.resolve(line);
      },
      lines: () => undefined,
      answer: (_write, text) => answer((waiter) => waiter.resolve(text)),
      ackAnswer: (_write, line) => answer((waiter) => waiter.reject(new Error(line))),
      refusedWrite: () => answer((waiter) => waiter.reject(new Error('Error: not sent'))),
      strayAnswer: () => undefined,
      error: (text) => this.end(text, greeted),
      connectTimeout: () => this.end('Error: the server did not answer in time', greeted),
      closed: () => this.end('Error: the server closed the connection', greeted),
      fault: () => this.end('Error: internal error of the host', greeted),
    });
  }

  /** Connects and waits for the server's greeting. */
  static open(
    host: string,
    port: number,
    settings: Partial<SocketSettings> = {},
  ): Promise<MpdCommander> {
    return new Promise((resolve, reject) => {
      const commander: MpdCommander = new MpdCommander(host, port, socketSettings(settings), {
        resolve: () => resolve(commander),
        reject,
      });
    });
  }

  get isOpen(): boolean {
    return this.failure === undefined;
  }

  /** Whether the server's protocol is at least major.minor. */
  atLeast(major: number, minor: number): boolean {
    const [ownMajor, ownMinor] = this.version;
    return ownMajor > major || (ownMajor === major && ownMinor >= minor);
  }

  /** Sends one command line; resolves with the answer's text before its "OK". */
  command(line: string): Promise<string> {
    if (this.failure !== undefined) return Promise.reject(new Error(this.failure));
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      this.transport.write(`${line}\n`, {});
    });
  }

  close(): void {
    this.end('Error: closed');
  }

  private end(text: string, greeted?: Waiter): void {
    if (this.failure !== undefined) return;
    this.failure = text;
    this.transport.close();
    greeted?.reject(new Error(text));
    for (const waiter of this.waiting.splice(0)) waiter.reject(new Error(text));
  }
}
