/*
 * Checks against a real MPD server that songs added with QUEUE_NEXT land right after the current
 * song and keep their order. Each test builds its queue through mpc, adds through a separate
 * client connection, then reads the queue back through mpc, so the result is judged by the
 * server's state. The server is shared, which is why playback and queue are reset before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { libraryFixture } from '../../../../test/support/libraryFixture';
import { connectMpdClient } from '../../../../test/support/mpdClient';
import type { MpdServer } from '../../../../test/support/mpdServer';
import { closedAfterEach, withMpd } from '../../../../test/support/mpdFixture';
import { withTempDir } from '../../../../test/support/tempDir';
import type { EditConnection } from '../EditConnection';
import { addPlayNext } from './playNext';
import { QUEUE_NEXT, type Addition } from './songAdditions';

let server: MpdServer;
let dataDir: string;
const keep = closedAfterEach();

withMpd((started) => (server = started));
withTempDir('harmolark-next-', (dir) => (dataDir = dir));
beforeEach(async () => {
  await server.mpc('stop');
  await server.mpc('clear');
});

async function connect() {
  const client = await connectMpdClient(server, { dataDir });
  keep(client);
  return { connection: client.connection, sent: client.sent };
}

/**
 * mpc prints one path per line; dropping empty strings turns the output of an empty queue into []
 * instead of [''].
 */
async function queueFiles(): Promise<string[]> {
  return (await server.mpc('-f', '%file%', 'playlist')).split('\n').filter(Boolean);
}

/**
 * Takes only songs directly in the folder: a "/" left after the folder prefix means a sub-folder.
 * The sorted paths stand for the order the server should give, so the fixture folders must sort
 * alike by path and by track.
 */
const songsIn = (folder: string) =>
  libraryFixture.songs
    .map((song) => song.file)
    .filter((file) => file.startsWith(`${folder}/`) && !file.slice(folder.length + 1).includes('/'))
    .sort();

/** The queue of singles with the second one current (paused, so it stays current). */
async function queueWithSecondCurrent(): Promise<string[]> {
  await server.mpc('add', 'Singles');
  // mpc counts from 1, so this is queue position 1, and the tests split the queue at index 2.
  await server.mpc('play', '2');
  await server.mpc('pause');
  const queue = await queueFiles();
  // A song must follow the current one; otherwise "after the current song" and "at the end" would
  // be the same place.
  expect(queue.length).toBeGreaterThan(2);
  return queue;
}

describe('play next', () => {
  it.each<[string, Addition, () => string[]]>([
    ['a song', { kind: 'song', path: 'Top Level Song.mp3' }, () => ['Top Level Song.mp3']],
    [
      'an album',
      { kind: 'album', album: 'Northern Lights', artist: 'The Red Kites' },
      () => songsIn('The Red Kites/Northern Lights'),
    ],
    [
      'a folder',
      { kind: 'directory', directory: 'Red Kites/Live at the Roundhouse' },
      () => songsIn('Red Kites/Live at the Roundhouse'),
    ],
  ])('puts %s right after the current song, in order', async (_case, what, files) => {
    const { connection, sent } = await connect();
    const queue = await queueWithSecondCurrent();
    await connection.add(what, QUEUE_NEXT);
    expect(await queueFiles()).toEqual([...queue.slice(0, 2), ...files(), ...queue.slice(2)]);
    // The server the tests run has relative positions: no moves needed.
    expect(sent.join('')).toMatch(/^add ".*" \+0$/m);
    // A move would mean the songs were first appended, the way taken for versions below 23.
    expect(sent.join('')).not.toMatch(/^move /m);
    expect(await server.mpc('current', '-f', '%file%')).toBe(`${queue[1]}\n`);
  });

  it.each([
    ['with relative positions', 23],
    ['on a server without them', 21],
  ])('keeps the order %s', async (_case, version) => {
    const { connection } = await connect();
    const queue = await queueWithSecondCurrent();
    // The same server, seen as the version the case names.
    const seenAs: Pick<EditConnection, 'createPromise' | 'version'> = {
      version,
      // Commands still reach the real server; only the version differs. With 21, n songs added to
      // a queue of length L go to the end and are then moved by "move L:L+n 2".
      createPromise: (command, process) => connection.createPromise(command, process),
    };
    const added = songsIn('The Red Kites/Northern Lights');
    await addPlayNext(seenAs, added);
    expect(await queueFiles()).toEqual([...queue.slice(0, 2), ...added, ...queue.slice(2)]);
  });

  // In both cases the status names no current song, so plain "add" commands are expected even
  // though the target is QUEUE_NEXT.
  it.each([
    ['an empty queue', []],
    ['a queue without a current song', ['Singles']],
  ])('adds at the end of %s', async (_case, folders) => {
    const { connection } = await connect();
    for (const folder of folders) await server.mpc('add', folder);
    const before = await queueFiles();
    await connection.add({ kind: 'song', path: 'Top Level Song.mp3' }, QUEUE_NEXT);
    expect(await queueFiles()).toEqual([...before, 'Top Level Song.mp3']);
  });
});
