/*
 * Fetches album pictures over a real MPD connection and from a static web server, then compares
 * the stored art file byte for byte with the fixture picture. The web server serves the same music
 * folder as MPD, so one song path works for both sources. Both servers are shared by the tests,
 * while each connection gets a fresh data folder, so art files from one test can't satisfy
 * another.
 */
import { readFile, mkdtemp } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticHttpServer, type StaticHttpServer } from '../../../../test/support/httpServer';
import { pictures } from '../../../../test/support/libraryFixture';
import { connectMpdClient } from '../../../../test/support/mpdClient';
import type { MpdServer } from '../../../../test/support/mpdServer';
import { albumArtFile } from './albumArtFilename';
import { closedAfterEach, withMpd } from '../../../../test/support/mpdFixture';
import { withTempDir } from '../../../../test/support/tempDir';

let server: MpdServer;
let web: StaticHttpServer;
let dataDir: string;
const keep = closedAfterEach();

withMpd((started) => (server = started));
withTempDir('harmolark-albumart-', (dir) => (dataDir = dir));
// Needs the MPD server to be started already, since its music folder becomes the web root; keep
// this hook below withMpd.
beforeAll(async () => {
  web = await startStaticHttpServer(server.musicDir);
});
afterAll(async () => {
  await web.close();
});

/** A real connection with its own album art folder; `sent` records every socket write. */
async function connect() {
  const client = await connectMpdClient(server, { dataDir: await mkdtemp(join(dataDir, 'run-')) });
  keep(client);
  const { connection, sent, log } = client;
  const stored = (file: string) => readFile(join(connection.getAlbumArtDir(), file));
  return { connection, sent, log, stored };
}

const SOUL_MINING = 'The The/Soul Mining/01 Sleeping Sound.mp3';
const NORTHERN = 'The Red Kites/Northern Lights/01 Kestrel.mp3';

describe('pictures from the MPD server', () => {
  // The offsets follow from the limit: 8192 + 8192 + 3616 = 20000, so three requests at 0, 8192
  // and 16384.
  it('fetches the embedded 20000-byte picture in chunks of 8192', async () => {
    const { connection, sent, stored } = await connect();
    const progress: [number, number][] = [];
    await connection.binarylimit(8192);
    const result = await connection.readpicture(SOUL_MINING, 'The The', 'Soul Mining', (a, b) =>
      progress.push([a, b]),
    );
    expect(sent.filter((text) => text.startsWith('readpicture'))).toEqual(
      [0, 8192, 16384].map((offset) => `readpicture "${SOUL_MINING}" ${offset}\n`),
    );
    // Progress is reported after a chunk only while more is to come: three chunks give two calls,
    // and the end is told by the promise alone.
    expect(progress).toEqual([
      [8192, 20000],
      [16384, 20000],
    ]);
    // The path is the bare file name inside the album art folder, which is why it can be passed to
    // stored().
    expect(result).toEqual({
      artist: 'The The',
      album: 'Soul Mining',
      song: SOUL_MINING,
      path: albumArtFile('The The', 'Soul Mining'),
      size: 20000,
    });
    expect(await stored(result.path ?? '')).toEqual(pictures.embedded.bytes);
  });

  it.each([
    ['albumart', 8192, pictures.northernLightsCover.bytes],
    ['readpicture', 65536, pictures.embeddedLarge.bytes],
  ] as const)(
    'fetches a larger picture by %s with a limit of %i',
    async (command, limit, bytes) => {
      const { connection, stored } = await connect();
      const progress: number[] = [];
      await connection.binarylimit(limit);
      // Taken off the object, the method loses its "this", so it is called with the connection
      // passed explicitly. The two commands must store different bytes for the same song: albumart
      // the folder's cover file, readpicture the embedded picture.
      const fetch = command === 'albumart' ? connection.albumart : connection.readpicture;
      const result = await fetch.call(
        connection,
        NORTHERN,
        'The Red Kites',
        'Northern Lights',
        (n) => progress.push(n),
      );
      expect(result.size).toBe(bytes.length);
      // One call per chunk except the last, whatever the size: 20000 bytes at a limit of 8192
      // would give ceil(2.44) - 1 = 2.
      expect(progress).toHaveLength(Math.ceil(bytes.length / limit) - 1);
      expect(await stored(albumArtFile('The Red Kites', 'Northern Lights'))).toEqual(bytes);
    },
  );

  it('reports a song without an embedded picture', async () => {
    const { connection, sent } = await connect();
    await expect(
      connection.readpicture('Singles/B-Side.mp3', 'The Red Kites', 'Singles', () => undefined),
    ).rejects.toThrow('No embedded album art for The Red Kites Singles');
    // The first answer without a picture settles it; no further chunk is requested.
    expect(sent.filter((text) => text.startsWith('readpicture'))).toHaveLength(1);
  });

  // The same song has an embedded picture, as the first test shows, so this also proves that
  // albumart does not fall back to it.
  it('passes the server error on for a folder without a cover file', async () => {
    const { connection } = await connect();
    await expect(connection.albumart(SOUL_MINING, 'The The', 'Soul Mining')).rejects.toThrow(
      'ACK [50@0] {albumart} No file exists',
    );
  });

  it('fetches an album by its first song', async () => {
    const { connection, stored } = await connect();
    const result = await connection.albumArtForAlbum('The Red Kites', 'Northern Lights');
    expect(result.song).toBe(NORTHERN);
    // The cover file's bytes, not the embedded picture's, show that the album fetch goes through
    // albumart.
    expect(await stored(result.path ?? '')).toEqual(pictures.northernLightsCover.bytes);
    await expect(connection.albumArtForAlbum('Nobody', 'Nothing')).rejects.toThrow(
      'Songs for Nobody Nothing not found',
    );
  });
});

describe('pictures from a web server', () => {
  const roundhouse = 'Red Kites/Live at the Roundhouse/01 Intro.mp3';

  it('fetches a fixed name from the song folder, cover.png when none is given', async () => {
    const { connection, stored } = await connect();
    // "A" and "B" match no tags of the song: artist and album only decide the name of the art
    // file, while the song path decides the folder.
    await connection.albumartFromURL(NORTHERN, web.port, 'A', 'B', '', 'cover.jpg');
    expect(await stored(albumArtFile('A', 'B'))).toEqual(pictures.northernLightsCover.bytes);
    expect(web.requests.at(-1)).toBe('/The Red Kites/Northern Lights/cover.jpg');

    await connection.albumartFromURL('Top Level Song.mp3', web.port, 'Top', 'Level', '', '');
    expect(await stored(albumArtFile('Top', 'Level'))).toEqual(pictures.topCover.bytes);
    // A top-level song has an empty folder part, so the slash that ends the URL prefix meets the
    // one before the file name.
    expect(web.requests.at(-1)).toBe('//cover.png');
  });

  it('finds the cover by its name in the folder listing', async () => {
    const { connection, stored } = await connect();
    const path = await connection.albumartFromURLWithSearch(
      roundhouse,
      web.port,
      'Red Kites',
      'Roundhouse',
      '',
      true,
    );
    // The folder holds both cover.png and Folder.JPG; the one listed last wins.
    const listing = await server.command('listfiles "Red Kites/Live at the Roundhouse"');
    // The order of the listing is the server's own, so the expected name is worked out from its
    // raw answer instead of being fixed here.
    const last =
      listing.indexOf('Folder.JPG') > listing.indexOf('cover.png') ? 'Folder.JPG' : 'cover.png';
    // The returned path is percent-encoded, with the slashes between folders kept, and is relative
    // to the URL prefix.
    expect(path).toBe(`Red%20Kites/Live%20at%20the%20Roundhouse/${last}`);
    const bytes = last === 'cover.png' ? pictures.roundhouseCover : pictures.roundhouseFolder;
    expect(await stored(albumArtFile('Red Kites', 'Roundhouse'))).toEqual(bytes.bytes);
  });

  it('asks for the name with its own letter case, and downloads nothing unless asked', async () => {
    const { connection } = await connect();
    // The request list grows over the whole run, so the test compares lengths instead of expecting
    // it to be empty. An unchanged length also shows that the search itself asks nothing of the
    // web server.
    const before = web.requests.length;
    const path = await connection.albumartFromURLWithSearch(
      'Long Player/01 Drift.mp3',
      web.port,
      'Slow Motion',
      'Long Player',
      '',
      false,
    );
    expect(path).toBe('Long%20Player/Folder.JPG');
    expect(web.requests.length).toBe(before);
  });

  it('finds a cover at the top of the music folder', async () => {
    const { connection } = await connect();
    const path = await connection.albumartFromURLWithSearch(
      'Top Level Song.mp3',
      web.port,
      'Top',
      'Level',
      '',
      false,
    );
    // The leading slash is what remains of the empty folder part, in line with the "//cover.png"
    // request above.
    expect(path).toBe('/cover.png');
  });

  it.each([
    ['no cover file in the folder', 'Singles/B-Side.mp3', 'No album art file found for [Singles/]'],
  ])('fails for %s', async (_case, song, text) => {
    const { connection } = await connect();
    await expect(
      connection.albumartFromURLWithSearch(song, web.port, 'A', 'B', '', true),
    ).rejects.toThrow(text);
  });

  it('fails for a missing file, and with "Album Art error" for a server that is not there', async () => {
    const { connection } = await connect();
    await expect(
      connection.albumartFromURL(NORTHERN, web.port, 'A', 'B', '', 'nothere.png'),
    ).rejects.toThrow(/HTTP 404/);
    // Starting and closing a server yields a port that was just released, so the connection should
    // be refused without a port number fixed in the test.
    const gone = await startStaticHttpServer(dataDir);
    await gone.close();
    // The anchors require exactly this text, whereas an HTTP failure carries its status in the
    // message.
    await expect(
      connection.albumartFromURL(NORTHERN, gone.port, 'A', 'B', '', 'cover.jpg'),
    ).rejects.toThrow(/^Album Art error$/);
  });

  it('downloads the picture a media server names', async () => {
    const { connection, stored } = await connect();
    // The URL is used whole and arrives already encoded; artist and album serve only to name the
    // file.
    await connection.albumartFromUPnP(
      `http://127.0.0.1:${web.port}/The%20Red%20Kites/Northern%20Lights/cover.jpg`,
      'The Red Kites',
      'Northern Lights',
    );
    expect(await stored(albumArtFile('The Red Kites', 'Northern Lights'))).toEqual(
      pictures.northernLightsCover.bytes,
    );
    // Exactly one entry: the download leaves no extra file behind. This holds only because the
    // connection has an art folder of its own.
    expect(await connection.listAlbumArtDir()).toEqual([
      albumArtFile('The Red Kites', 'Northern Lights'),
    ]);
  });
});
