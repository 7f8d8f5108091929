import type { CommandEntry } from './CommandEntry';
import type { MPDServices } from './MPDServices';
import type { Status } from './Status';

/**
 * The client for one MPD server: a first-in-first-out command queue with one entry on the wire,
 * the server's protocol version, and the rules for losing and regaining the connection.
 * Every server operation is a method here that appends one entry and returns a Promise.
 */
export class MPDConnection {
  static readonly INITIAL = 0;
  static readonly WRITTEN = 1;
  static readonly READING = 2;
  static readonly COMPLETE = 3;

  readonly queue: CommandEntry[] = [];
  isConnected = false;
  pwd: string | undefined;
  version: number | undefined;
  minorVersion: number | undefined;
  albumArtDir = '';
  currentstatus: Status | undefined;

  constructor(
    readonly name: string,
    readonly host: string,
    readonly port: number,
    protected readonly services: MPDServices,
  ) {}

  /** Appends an entry; a later poll step writes it. The Promise settles with the parsed answer. */
  createPromise<T = void>(
    cmd: string,
    process?: (response: string, filename?: string) => T,
    filename?: string,
  ): Promise<T> {
    void cmd;
    void process;
    void filename;
    throw new Error('not built yet');
  }

  // ── Status polling and player commands ──

  // ── Library queries ──

  // ── Music directory ──

  // ── Queue and stored playlists ──

  // ── Album art ──
}
