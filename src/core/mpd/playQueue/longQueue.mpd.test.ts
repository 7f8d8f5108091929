/*
 * Checks a queue made of many copies of the fixture library. Reading it through the client must
 * return every entry at its own position, and saving it must store as many songs as the queue
 * holds. Both tests use the server and client that withLongQueue hands over.
 */
import { describe, expect, it } from 'vitest';
import { libraryFixture } from '../../../../test/support/libraryFixture';
import { withLongQueue } from '../../../../test/support/longQueue';
import type { MpdClient } from '../../../../test/support/mpdClient';
import type { MpdServer } from '../../../../test/support/mpdServer';

// 900 copies of the library: about 9.6 MB as one "playlistinfo" answer, over the 8 MiB the
// server sends by default, and 2.4 MB of "playlistadd" lines, over its 2 MiB for one list.
const COPIES = 900;
const LENGTH = COPIES * libraryFixture.songs.length;

describe('a queue longer than the server sends or takes at once', () => {
  let server: MpdServer;
  let client: MpdClient;
  withLongQueue(COPIES, (started) => ({ server, client } = started));

  it('is read whole and in order, where one "playlistinfo" makes the server drop the client', async () => {
    // Shows first that the queue really is over the limit; without this, the read below could pass
    // on a queue that fits in one answer.
    await expect(server.command('playlistinfo')).rejects.toThrow('closed the connection');
    const entries = await client.connection.getPlayListInfo();
    expect(entries).toHaveLength(LENGTH);
    const first = entries.slice(0, libraryFixture.songs.length).map((entry) => entry.file);
    expect(entries.every((entry, pos) => entry.pos === pos)).toBe(true);
    // The queue repeats the library, so with 20 songs entry 45 must name the same file as entry 5.
    expect(entries.every((entry, pos) => entry.file === first[pos % first.length])).toBe(true);
  });

  it('is saved whole as a stored playlist', async () => {
    await client.connection.savePlayList('Everything');
    const stored = await server.command('listplaylist "Everything"');
    expect(stored.split('\n').filter((line) => line.startsWith('file: '))).toHaveLength(LENGTH);
  });
});
