import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AlbumArtEvents } from '../../src/core/albumart/AlbumArtEvents';
import type { AlbumArtStorageServices } from '../../src/core/albumart/AlbumArtServices';
import { AlbumArtStorage } from '../../src/core/albumart/AlbumArtStorage';
import { HostAlbumArt } from '../../src/host/albumart/HostAlbumArt';
import { albumArtFile } from '../../src/core/mpd/albumart/albumArtFilename';
import type { ConnectionEvents } from '../../src/core/mpd/ConnectionEvents';
import type { EventEmitter } from '../../src/core/shared/EventEmitter';
import { MemoryKeyValueStore } from '../../src/platform/memory/MemoryKeyValueStore';
import { connectMpdClient, logCapture, type MpdClient } from './mpdClient';

/** Every album art event in order, as [name, payload]. */
export type RecordedArtEvent = {
  [K in keyof AlbumArtEvents]: [K, AlbumArtEvents[K]];
}[keyof AlbumArtEvents];

const EVENT_NAMES: (keyof AlbumArtEvents)[] = [
  'OnAlbumArtStart',
  'OnAlbumArtStatus',
  'OnAlbumArtEnd',
  'OnAlbumArtError',
  'OnAlbumArtComplete',
];

export interface AlbumArtBed {
  client: MpdClient;
  host: HostAlbumArt;
  storage: AlbumArtStorage;
  store: MemoryKeyValueStore;
  /** The connection events the storage listens to; tests emit on it as the registry would. */
  events: EventEmitter<ConnectionEvents>;
  recorded: RecordedArtEvent[];
  log: ReturnType<typeof logCapture>;
  /** Resolves at the next `OnAlbumArtComplete` (a run's end). */
  nextComplete(): Promise<void>;
  /** Resolves with the payload of the next event of that name. */
  next<K extends keyof AlbumArtEvents>(name: K): Promise<AlbumArtEvents[K]>;
  /** The bytes of an album's art file. */
  stored(artist: string | undefined, album: string): Promise<Buffer>;
  /** Puts a file into the album art directory, as an unfinished fetch would leave it. */
  leave(artist: string | undefined, album: string, bytes: Buffer): Promise<void>;
  /** Puts a file of that name into the album art directory. */
  put(name: string, bytes: Buffer): Promise<void>;
  names(): Promise<string[]>;
  dispose(): Promise<void>;
}

/**
 * The album art cache around a real connection to a test server, with an in-memory store;
 * `upnp` stands in for the UPnP service where a test needs one.
 */
export async function albumArtBed(
  server: { host: string; port: number },
  options: {
    store?: MemoryKeyValueStore;
    upnp?: AlbumArtStorageServices['upnp'];
    /** Another bed's host, as a second page of one host has it. */
    host?: HostAlbumArt;
  } = {},
): Promise<AlbumArtBed> {
  const dataDir = await mkdtemp(join(tmpdir(), 'harmolark-albumart-bed-'));
  const store = options.store ?? new MemoryKeyValueStore();
  const log = logCapture();
  // The host's state record lives in the bed's store, where a test can look at it.
  const host = options.host ?? new HostAlbumArt(join(dataDir, 'albumart'), store, log);
  const client = await connectMpdClient(server, { dataDir, hostAlbumArt: host });
  const events = client.services.events as EventEmitter<ConnectionEvents>;
  const storage = new AlbumArtStorage({
    store,
    registry: {
      isConnected: () => client.connection.isConnected,
      current: () => client.connection,
      getEventEmitter: () => events,
    },
    upnp: options.upnp ?? {
      findServer: () => undefined,
      searchServer: () => Promise.resolve([]),
    },
    log,
    states: client.socket,
  });
  storage.start();
  const recorded: RecordedArtEvent[] = [];
  const art = storage.getEventEmitter();
  for (const name of EVENT_NAMES) {
    art.addListener(name, (payload) => recorded.push([name, payload] as RecordedArtEvent));
  }
  const dir = () => client.connection.getAlbumArtDir();
  // The socket service creates the folder on connect, without waiting.
  const put = async (name: string, bytes: Buffer) => {
    await mkdir(dir(), { recursive: true });
    await writeFile(join(dir(), name), bytes);
  };
  const next = <K extends keyof AlbumArtEvents>(name: K) =>
    new Promise<AlbumArtEvents[K]>((done) => {
      const subscription = art.addListener(name, (payload) => {
        subscription.remove();
        done(payload);
      });
    });
  return {
    client,
    host,
    storage,
    store,
    events,
    recorded,
    log,
    nextComplete: () => next('OnAlbumArtComplete').then(() => undefined),
    next,
    stored: (artist, album) => readFile(join(dir(), albumArtFile(artist, album))),
    leave: (artist, album, bytes) => put(albumArtFile(artist, album), bytes),
    put,
    names: () => client.connection.listAlbumArtDir(),
    dispose: async () => {
      storage.dispose();
      await client.dispose();
    },
  };
}
