/*
 * Checks against a running MPD server that a cleared queue can be restored from the snapshot taken
 * while clearing it. `mpc` sets up the queue and player from outside, and the app's own connection
 * does the clearing and restoring. One suite refills a five-song queue before each test; the other
 * repeats the round trip with at least 50,000 entries.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { libraryFixture } from '../../../../test/support/libraryFixture';
import { connectMpdClient, type MpdClient } from '../../../../test/support/mpdClient';
import { startMpd, type MpdServer } from '../../../../test/support/mpdServer';
import { withLongQueue } from '../../../../test/support/longQueue';

const LONG = ['Long Player/01 Drift.mp3', 'Long Player/02 Tide.mp3'];
const SHORT = libraryFixture.songs.slice(0, 3).map((song) => song.file);

/**
 * The output ends in a newline, so the split leaves an empty last string; dropping it makes an
 * empty queue read as [].
 */
const queueFiles = async (server: MpdServer) =>
  (await server.mpc('playlist', '-f', '%file%')).split('\n').filter(Boolean);

/**
 * A field missing from the status stays undefined, and a missing `elapsed` becomes NaN, which
 * fails both range checks below instead of passing as 0.
 */
async function place(server: MpdServer) {
  const status = await server.command('status');
  const field = (key: string) => new RegExp(`^${key}: (.*)$`, 'm').exec(status)?.[1];
  return { song: field('song'), elapsed: Number(field('elapsed') ?? NaN), state: field('state') };
}

describe('a cleared queue put back', () => {
  let server: MpdServer;
  let client: MpdClient;
  beforeAll(async () => {
    server = await startMpd();
    client = await connectMpdClient(server);
    client.connection.stopEmittingStatus();
  });
  // Either variable is still unset when the setup failed before assigning it.
  afterAll(async () => {
    await client?.dispose();
    await server?.stop();
  });
  beforeEach(async () => {
    await server.mpc('clear');
    await server.mpc(
      'add',
      SHORT[0] ?? '',
      LONG[0] ?? '',
      SHORT[1] ?? '',
      LONG[1] ?? '',
      SHORT[2] ?? '',
    );
  });

  it.each([
    { state: 'play', known: false },
    { state: 'pause', known: true },
  ])(
    'comes back song for song with the $state current song at its place (own copy: $known)',
    async ({ state, known }) => {
      // `mpc` counts from 1 and the status from 0, so 4 here is `song: 3` below: the second long
      // song, long enough to seek to 20 seconds.
      await server.mpc('play', '4');
      await server.mpc('seek', '20');
      if (state === 'pause') await server.mpc('pause');
      const before = await queueFiles(server);
      const snapshot = await client.connection.clearQueueKeeping(
        known ? { files: before, version: undefined } : undefined,
      );
      expect(await queueFiles(server)).toEqual([]);
      expect(snapshot.files).toEqual(before);

      await client.connection.restoreQueue(snapshot);
      expect(await queueFiles(server)).toEqual(before);
      const now = await place(server);
      expect(now.song).toBe('3');
      expect(now.state).toBe(state);
      expect(now.elapsed).toBeGreaterThanOrEqual(20);
      // A playing song moves on while the commands run, hence a range and not exactly 20.
      expect(now.elapsed).toBeLessThan(23);
    },
  );

  it('leaves a stopped player stopped', async () => {
    const snapshot = await client.connection.clearQueueKeeping();
    await client.connection.restoreQueue(snapshot);
    expect(await queueFiles(server)).toHaveLength(5);
    expect((await place(server)).state).toBe('stop');
  });
});

// Copies of the library to 50,000 entries: the songs go back in lists the server takes.
const COPIES = Math.ceil(50_000 / libraryFixture.songs.length);
/**
 * Rounded up to whole copies: a library of 12 songs would give 4,167 copies and 50,004 entries.
 */
const LENGTH = COPIES * libraryFixture.songs.length;

describe('a cleared queue of 50,000 entries put back', () => {
  let server: MpdServer;
  let client: MpdClient;
  withLongQueue(COPIES, (started) => ({ server, client } = started));

  it('comes back whole and in order', async () => {
    const before = (await client.connection.getPlayListInfo()).map((entry) => entry.file);
    // Counted from 1, this is the next to last entry, which the status reports as LENGTH - 2.
    await server.mpc('play', String(LENGTH - 1));
    const snapshot = await client.connection.clearQueueKeeping({
      files: before,
      version: undefined,
    });
    await client.connection.restoreQueue(snapshot);
    const after = (await client.connection.getPlayListInfo()).map((entry) => entry.file);
    expect(after).toHaveLength(LENGTH);
    expect(after).toEqual(before);
    expect((await place(server)).song).toBe(String(LENGTH - 2));
  }, 60_000);
});
