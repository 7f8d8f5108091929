import type { EventEmitter, Subscription } from '../../core/shared/EventEmitter';
import type { TransportKind } from '../../core/shared/TransportError';

/** Events of the MPD line transport. */
export interface SocketEvents {
  /**
   * "connected" (after the greeting), "internalConnected" (reconnected on its own) or
   * "disconnected" (an established transport closed by itself; not after `disconnect`, a new
   * `connect` or a read time-out, which the caller answers by connecting again).
   */
  OnStateChange: { msg: 'connected' | 'internalConnected' | 'disconnected'; albumArtDir?: string };
  /** The server's greeting line, "OK MPD " and the protocol version. */
  OnInit: { data: string };
  /**
   * The first lines of a long answer, before its end: whole lines as UTF-8 bytes (so a chunk never
   * splits a character). Only answers without a file name come this way; the `OnResponse` or
   * `OnResponseError` that follows ends the answer.
   */
  OnResponseChunk: { bytes: Uint8Array };
  /**
   * One successful answer: its lines (those after any `OnResponseChunk` of the same answer), then
   * "\nOK\n"; callers drop the last four characters. After chunks it may be "OK\n" alone.
   */
  OnResponse: { data: string; filename?: string };
  /** The ACK line of a failed command or command list. */
  OnResponseError: { data: string };
  /**
   * A socket error as text, "Error: {message}", and the kind of failure when it is known
   * (`timedOut` is the read time-out, "Error: read ETIMEDOUT"); `place` is the address or host
   * name the system reported it for.
   */
  OnError: { error: string; kind?: TransportKind; place?: string };
  /** Connecting took too long. */
  OnTimeout: Record<string, never>;
  /** "paused" when the app goes to the background, another text when it returns. */
  OnPauseResume: { msg: string };
}

/** The one TCP transport to an MPD server, the album-art directory and the debug data. */
export interface SocketConnection {
  connect(host: string, port: number): void;
  /** Sends one command or command list ending in "\n"; each write gets exactly one answer event. */
  writeMessage(text: string, filename?: string): void;
  disconnect(): void;
  /** Resolves once stored; a failure is logged, never thrown. */
  saveDebugData(json: string): Promise<void>;
  /**
   * Fetches the http(s) URL and stores the body as the album-art file. Rejects with an Error whose
   * message is the failure text: exactly "Album Art error" when the server cannot be reached.
   * Only hosts the app has a reason to reach are asked: the MPD server's host, `userHost` (the
   * album-art host the user set, when the URL is built on it) and media servers found by UPnP
   * discovery; any other URL is refused without a request.
   */
  writeAlbumArtFromURL(filename: string, url: string, userHost?: string): Promise<void>;
  /** Resolves once the file is gone; a failure is logged, never thrown. */
  deleteAlbumArtFile(filename: string): Promise<void>;
  /** Gives an album-art file another album-art name, replacing a file of that name. */
  renameAlbumArtFile(from: string, to: string): Promise<void>;
  listAlbumArtDir(): Promise<string[]>;
  /**
   * Lets the host relay the pictures under the album-art web server's address
   * ("http://host:port/prefix/"): the address is the host's view of that server, which a phone
   * may not reach. Resolves once the host took it; a failure is logged, never thrown. Only a
   * host that serves the app has it.
   */
  relayAlbumArt?(urlPrefix: string): Promise<void>;
  addListener<K extends keyof SocketEvents>(
    name: K,
    listener: (payload: SocketEvents[K]) => void,
  ): Subscription;
}

export type SocketEmitter = EventEmitter<SocketEvents>;

/** Every event of the socket service, for code that relays or records them all. */
export const SOCKET_EVENT_NAMES = [
  'OnStateChange',
  'OnInit',
  'OnResponseChunk',
  'OnResponse',
  'OnResponseError',
  'OnError',
  'OnTimeout',
  'OnPauseResume',
] as const satisfies readonly (keyof SocketEvents)[];

// A new event must be added to the list above: this fails to compile otherwise.
const _everyEventListed: Exclude<
  keyof SocketEvents,
  (typeof SOCKET_EVENT_NAMES)[number]
> extends never
  ? true
  : never = true;
void _everyEventListed;
