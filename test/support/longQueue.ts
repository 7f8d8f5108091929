/** A test server whose queue holds the whole library many times over, for long-queue tests. */
import { afterAll, beforeAll } from 'vitest';
import { libraryFixture } from './libraryFixture';
import { connectMpdClient, type MpdClient } from './mpdClient';
import { startMpd, type MpdServer } from './mpdServer';

export interface LongQueue {
  server: MpdServer;
  client: MpdClient;
  /** Entries in the queue. */
  length: number;
}

/**
 * Starts the server with `copies` of the library queued and a client that emits no statuses,
 * before the block's tests; ends both after them.
 */
export function withLongQueue(copies: number, take: (started: LongQueue) => void): void {
  const length = copies * libraryFixture.songs.length;
  let started: LongQueue | undefined;
  beforeAll(async () => {
    const server = await startMpd({ maxPlaylistLength: length + 1000 });
    await server.mpc('add', ...Array<string>(copies).fill('/'));
    const client = await connectMpdClient(server);
    client.connection.stopEmittingStatus();
    started = { server, client, length };
    take(started);
  }, 60_000);
  afterAll(async () => {
    await started?.client.dispose();
    await started?.server.stop();
  });
}
