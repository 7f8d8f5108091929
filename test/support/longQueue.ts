/** A test server whose queue holds the whole library many times over, for long-queue tests. */
import { libraryFixture } from './libraryFixture';
import type { MpdClient } from './mpdClient';
import { withMpdAndClient } from './mpdFixture';
import type { MpdServer } from './mpdServer';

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
  withMpdAndClient((started) => take({ ...started, length }), {
    server: { maxPlaylistLength: length + 1000 },
    prepare: (server) => server.mpc('add', ...Array<string>(copies).fill('/')),
    quiet: true,
    timeout: 60_000,
  });
}
