import { spawn } from 'node:child_process';
import { Socket } from 'node:net';
import { loadSocketOption, quickAck } from '../src/host/mpd/quickAck';

const OK_END = Buffer.from('\nOK\n');

/**
 * The lower bound: one open socket that writes a command and collects the raw bytes of the
 * answer until its final "OK" line, without decoding or looking at them otherwise. Like the
 * socket service it acknowledges each read at once, so neither waits for a delayed ACK.
 */
export class BareReader {
  private readonly socket = new Socket();
  private onData: ((chunk: Buffer) => void) | undefined;
  private readonly ackNow = quickAck(loadSocketOption());

  static async open(host: string, port: number): Promise<BareReader> {
    const reader = new BareReader();
    await new Promise<void>((resolve, reject) => {
      reader.socket.once('error', reject);
      reader.onData = (chunk) => {
        if (chunk.includes(0x0a)) resolve();
      };
      reader.socket.on('data', (chunk: Buffer) => {
        reader.ackNow?.(reader.socket);
        reader.onData?.(chunk);
      });
      // As the socket service does: a short command must not wait for a delayed ACK.
      reader.socket.setNoDelay(true);
      reader.socket.connect(port, host);
    });
    return reader;
  }

  /** Resolves with the answer's size in bytes. */
  async read(command: string): Promise<number> {
    return (await this.readChunks(command)).size;
  }

  /** The answer as text without its final "OK" line, as the command queue hands it to parsers. */
  async text(command: string): Promise<string> {
    const { chunks } = await this.readChunks(command);
    return Buffer.concat(chunks).toString('utf8').slice(0, -4);
  }

  private readChunks(command: string): Promise<{ chunks: Buffer[]; size: number }> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      // The last bytes seen, so an "\nOK\n" split over two chunks is still found.
      let tail = Buffer.alloc(0);
      this.onData = (chunk) => {
        chunks.push(chunk);
        size += chunk.length;
        tail = Buffer.concat([tail, chunk.subarray(Math.max(0, chunk.length - 4))]).subarray(-4);
        if (tail.equals(OK_END) || (size === 3 && chunk.toString() === 'OK\n')) {
          resolve({ chunks, size });
        } else if (chunks.length === 1 && chunk.subarray(0, 4).toString() === 'ACK ') {
          reject(new Error(chunk.toString().trim()));
        }
      };
      this.socket.write(`${command}\n`);
    });
  }

  close(): void {
    this.socket.destroy();
  }
}

/** Runs Debian's mpc to its end, reading (and dropping) everything it prints. */
export function runMpc(host: string, port: number, args: readonly string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn('mpc', ['--host', host, '--port', String(port), ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let size = 0;
    child.stdout.on('data', (chunk: Buffer) => (size += chunk.length));
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0 ? resolve(size) : reject(new Error(`mpc ${args.join(' ')} exited with ${code}`)),
    );
  });
}
