import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ConnectionEvents } from '../../src/core/mpd/ConnectionEvents';
import { MPDConnection } from '../../src/core/mpd/MPDConnection';
import type { MPDServices } from '../../src/core/mpd/MPDServices';
import { EventEmitter } from '../../src/core/shared/EventEmitter';
import type { Logger } from '../../src/core/shared/Logger';
import { NodeSocketConnection } from '../../src/host/mpd/NodeSocketConnection';
import type { HostAlbumArt } from '../../src/host/albumart/HostAlbumArt';
import type { SetSocketOption } from '../../src/host/mpd/quickAck';
import { MemoryKeyValueStore } from '../../src/platform/memory/MemoryKeyValueStore';
import type { NowPlayingControl } from '../../src/platform/services/NowPlayingControl';
import type { SocketConnection } from '../../src/platform/services/SocketConnection';

/** Media controls that do nothing: for tests that don't look at them. */
export const inertNowPlaying: NowPlayingControl = {
  start: () => undefined,
  stop: () => undefined,
  setNowPlaying: () => undefined,
  playSilence: () => undefined,
  pauseSilence: () => undefined,
  addListener: () => ({ remove: () => undefined }),
};

/** A logger that keeps every line, in order. */
export interface LogCapture extends Logger {
  readonly lines: string[];
}

export function logCapture(): LogCapture {
  const lines: string[] = [];
  return { lines, log: (line) => lines.push(line) };
}

/** Records the text of every write to the socket, as sent (final line feed included). */
export function recordWrites(socket: SocketConnection): string[] {
  const sent: string[] = [];
  const write = socket.writeMessage.bind(socket);
  socket.writeMessage = (text, filename) => {
    sent.push(text);
    write(text, filename);
  };
  return sent;
}

/** MPDConnection services around `socket`; whatever is not given is an inert or in-memory one. */
export function mpdServices(
  parts: Partial<MPDServices> & Pick<MPDServices, 'socket'>,
): MPDServices {
  return {
    events: new EventEmitter<ConnectionEvents>(),
    store: new MemoryKeyValueStore(),
    nowPlaying: inertNowPlaying,
    log: logCapture(),
    random: Math.random,
    ...parts,
  };
}

export interface MpdClientOptions {
  /** The connection's name (part of the "Play Now" storage key); "Test server" by default. */
  name?: string;
  password?: string;
  /** The host's data folder; a fresh temporary one (removed by `dispose`) when not given. */
  dataDir?: string;
  store?: MemoryKeyValueStore;
  random?: () => number;
  nowPlaying?: NowPlayingControl;
  /** The album art the host shares among its pages; the socket's own by default. */
  hostAlbumArt?: HostAlbumArt;
  /** The socket service's TCP option setter; null sets none (see NodeSocketConnectionOptions). */
  setSocketOption?: SetSocketOption | null;
  /** The partition kept for the server: entered after every connect. */
  partition?: string;
  /** Live updates over a second socket service to the same server. */
  liveUpdates?: boolean;
}

export interface MpdClient {
  connection: MPDConnection;
  socket: NodeSocketConnection;
  services: MPDServices & { store: MemoryKeyValueStore };
  /** Every text written to the socket since the connection was made. */
  sent: string[];
  /** The connection's diagnostic lines. */
  log: LogCapture;
  /** Disconnects, stops the connection's timers, closes the socket, removes its own temp folder. */
  dispose(): Promise<void>;
}

/**
 * An MPDConnection over the Node socket service to a test server, resolved once the server has
 * answered its first "stats"; fails with the first failure the connect callback reports.
 */
export async function connectMpdClient(
  server: { host: string; port: number },
  options: MpdClientOptions = {},
): Promise<MpdClient> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'harmolark-client-')));
  const log = logCapture();
  // The socket's own lines stay apart, so `log` holds exactly what the connection wrote.
  const socket = new NodeSocketConnection({
    dataDir,
    log: logCapture(),
    ...(options.hostAlbumArt ? { hostAlbumArt: options.hostAlbumArt } : {}),
    ...(options.setSocketOption !== undefined && { setSocketOption: options.setSocketOption }),
  });
  const sent = recordWrites(socket);
  const store = options.store ?? new MemoryKeyValueStore();
  const idleSockets: NodeSocketConnection[] = [];
  const openIdleSocket = () => {
    const idle = new NodeSocketConnection({ dataDir, log: logCapture() });
    idleSockets.push(idle);
    return idle;
  };
  const services = {
    ...mpdServices({ socket, log, ...(options.random ? { random: options.random } : {}) }),
    store,
    ...(options.nowPlaying ? { nowPlaying: options.nowPlaying } : {}),
    ...(options.liveUpdates ? { openIdleSocket } : {}),
  };
  const connection = new MPDConnection(
    options.name ?? 'Test server',
    server.host,
    server.port,
    services,
  );
  let disposed = false;
  const dispose = async () => {
    if (disposed) return;
    disposed = true;
    connection.disconnect();
    connection.dispose();
    socket.dispose();
    for (const idle of idleSockets) idle.dispose();
    if (ownDir) await rm(dataDir, { recursive: true, force: true });
  };
  if (options.partition !== undefined) connection.keepPartition(options.partition);
  try {
    await new Promise<void>((done, fail) =>
      connection.connect(options.password, (error?: string) =>
        error ? fail(new Error(error)) : done(),
      ),
    );
  } catch (error) {
    await dispose();
    throw error;
  }
  return { connection, socket, services, sent, log, dispose };
}
