import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MPDConnection } from '../src/core/mpd/MPDConnection';
import type { ConnectionEvents } from '../src/core/mpd/ConnectionEvents';
import { EventEmitter } from '../src/core/shared/EventEmitter';
import { NodeSocketConnection } from '../src/host/mpd/NodeSocketConnection';
import { MemoryKeyValueStore } from '../src/platform/memory/MemoryKeyValueStore';
import type { NowPlayingControl } from '../src/platform/services/NowPlayingControl';

const quietNowPlaying: NowPlayingControl = {
  start() {},
  stop() {},
  setNowPlaying() {},
  playSilence() {},
  pauseSilence() {},
  addListener: () => ({ remove() {} }),
};

export interface Connected {
  connection: MPDConnection;
  close(): Promise<void>;
}

/** An MPDConnection over the Node socket service, resolved once the server has answered "stats". */
export async function connectTo(host: string, port: number): Promise<Connected> {
  const dataDir = await mkdtemp(join(tmpdir(), 'harmolark-bench-'));
  const socket = new NodeSocketConnection({ dataDir, log: { log() {} } });
  const connection = new MPDConnection('bench', host, port, {
    socket,
    events: new EventEmitter<ConnectionEvents>(),
    store: new MemoryKeyValueStore(),
    nowPlaying: quietNowPlaying,
    log: { log() {} },
    random: Math.random,
  });
  // Turns the connect callback into a promise: an error text rejects, and a call without one
  // resolves.
  await new Promise<void>((resolve, reject) => {
    connection.connect(undefined, (error?: string) =>
      error ? reject(new Error(error)) : resolve(),
    );
  });
  return {
    connection,
    // The connection goes first, as it works over the socket service; the data folder goes last,
    // once the service is disposed.
    async close() {
      connection.disconnect();
      connection.dispose();
      socket.dispose();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
