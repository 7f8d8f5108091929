/*
 * Drives album art loaders against an MPD server and checks three results: the commands each page
 * sent, the picture files, and the state record. Beds built with the same host stand for pages
 * sharing one picture directory and record, while each keeps its own client, so its sent list
 * tells which page asked. The first group covers overlapping, later, cleared and reloading pages;
 * the last group kills the server mid-fetch and restarts it.
 */
import { readdir } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { albumArtBed, type AlbumArtBed } from '../../../test/support/albumArtBed';
import { pictures } from '../../../test/support/libraryFixture';
import type { MpdServer } from '../../../test/support/mpdServer';
import { toAlbumArtFilename } from '../mpd/albumart/albumArtFilename';
import { MISSING, STORED } from './AlbumArtStateRecord';
import { withMpd } from '../../../test/support/mpdFixture';

/**
 * Artist first, then album, the order that stored, getAlbumArt and toAlbumArtFilename take when
 * these are spread; reloadAlbumArt takes the album name first.
 */
const SOUL = ['The The', 'Soul Mining'] as const;
const NORTHERN = ['The Red Kites', 'Northern Lights'] as const;

/** The first chunk asked for each song's picture, over every page's connection. */
function firstChunks(beds: AlbumArtBed[]): string[] {
  // Offset 0 picks only the opening request, so a picture sent in many chunks counts once. Sorting
  // is needed because several albums are fetched at a time and their order can vary.
  return beds
    .flatMap((bed) => bed.client.sent)
    .filter((text) => /^readpicture ".*" 0\n$/.test(text))
    .sort();
}

async function runLoader(bed: AlbumArtBed): Promise<void> {
  // Listening starts before enabling, since enable resolves once the run is scheduled, not when it
  // has finished.
  const complete = bed.nextComplete();
  await bed.storage.enable();
  await complete;
}

let server: MpdServer;
const beds: AlbumArtBed[] = [];
withMpd((started) => (server = started));
// splice(0) empties the shared array, so no bed is disposed twice; reversing it disposes a later
// page before the one whose host it borrowed.
afterEach(async () => {
  for (const bed of beds.splice(0).reverse()) await bed.dispose();
});

describe('two pages of one host', () => {
  async function pages(): Promise<[AlbumArtBed, AlbumArtBed]> {
    const first = await albumArtBed(server);
    const second = await albumArtBed(server, { host: first.host });
    beds.push(first, second);
    for (const bed of [first, second]) await bed.storage.setType('MPD Embedded');
    return [first, second];
  }

  it('fetching at once, fetch each cover once and store it byte for byte; both pages show it', async () => {
    const [first, second] = await pages();
    await Promise.all([runLoader(first), runLoader(second)]);
    const asked = firstChunks([first, second]);
    // Each picture once, whichever page asked: the other took the outcome.
    expect(asked).toEqual([...new Set(asked)]);
    // Two empty lists would pass the comparison above, so this proves that pictures were really
    // asked for.
    expect(asked).toContainEqual(expect.stringMatching(/^readpicture "The The\/Soul Mining\//));
    expect(await first.stored(...SOUL)).toEqual(pictures.embedded.bytes);
    expect(await first.stored(...NORTHERN)).toEqual(pictures.embeddedLarge.bytes);
    for (const bed of [first, second]) {
      expect(await bed.storage.getAlbumArt(...SOUL)).toMatch(/albumart_The_The_Soul_Mining_/);
      expect(await bed.storage.getAlbumArt(...NORTHERN)).toMatch(/Northern_Lights/);
    }
    expect(await readdir(first.client.connection.getAlbumArtDir())).not.toContainEqual(
      expect.stringMatching(/^\.partial-/),
    );
  });

  it('a page that comes later shows the covers at once, fetches none and deletes none', async () => {
    const [first, second] = await pages();
    await runLoader(first);
    const files = await first.names();
    // Emptied in place, so the events checked below come from the second page's run alone.
    second.recorded.length = 0;
    await runLoader(second);
    expect(firstChunks([second])).toEqual([]);
    // With each album already stored or marked missing, the loader has nothing to fetch and
    // reports completion without starting any work.
    expect(second.recorded).toEqual([['OnAlbumArtComplete', {}]]);
    expect(await second.storage.getAlbumArt(...NORTHERN)).toMatch(/Northern_Lights/);
    expect(await second.names()).toEqual(files);
    expect(await first.stored(...NORTHERN)).toEqual(pictures.embeddedLarge.bytes);
    const state = await second.storage.getState();
    expect(state[toAlbumArtFilename(...SOUL)]).toBe(STORED);
  });

  it('a clear on one page fetches every cover again at once, while the other keeps showing them', async () => {
    const [first, second] = await pages();
    await runLoader(first);
    await runLoader(second);
    const before = firstChunks([first]);
    const complete = first.nextComplete();
    await first.storage.clearCache();
    await complete;
    // The sent list keeps growing across runs, so a full second fetch shows each request twice: a,
    // b becomes a, a, b, b once sorted.
    expect(firstChunks([first])).toEqual([...before, ...before].sort());
    expect(await second.stored(...NORTHERN)).toEqual(pictures.embeddedLarge.bytes);
    expect((await second.storage.getState())[toAlbumArtFilename(...NORTHERN)]).toBe(STORED);
  });

  it('a reload on one page while the other fetches the same album leaves one whole picture', async () => {
    const [first, second] = await pages();
    const running = runLoader(first);
    // The first status event shows the run is already working, so the reload overlaps it instead
    // of running ahead of it.
    await first.next('OnAlbumArtStatus');
    await second.storage.reloadAlbumArt(NORTHERN[1], NORTHERN[0]);
    await running;
    expect(await second.stored(...NORTHERN)).toEqual(pictures.embeddedLarge.bytes);
  });
});

// Last: it stops the server and starts it again.
describe('a connection lost during a fetch', () => {
  it.each(['MPD Embedded', 'MPD (embedded, then folder)'] as const)(
    'with %j leaves the album to the next run instead of marking it missing or asking the other kind',
    async (type) => {
      const first = await albumArtBed(server);
      beds.push(first);
      await first.storage.setType(type);
      // Both listeners are attached before enable, so neither event can slip by. The server is
      // killed when this album's status arrives, and the promise resolves only once the kill is
      // done.
      const cut = new Promise<void>((done) => {
        const subscription = first.storage.addListener('OnAlbumArtStatus', ({ album }) => {
          if (album.name !== NORTHERN[1]) return;
          subscription.remove();
          void server.kill().then(done);
        });
      });
      const failed = new Promise<{ err: string }>((done) => {
        const subscription = first.storage.addListener('OnAlbumArtError', (event) => {
          if (event.album.name !== NORTHERN[1]) return;
          subscription.remove();
          done(event);
        });
      });
      await first.storage.enable();
      await cut;
      const { err } = await failed;
      expect(err).toMatch(/^Connection (lost|closed) before the answer/);
      // A lost answer says nothing of the embedded picture: the folder's cover is not asked for.
      const folderAsks = first.client.sent.filter((text) => text.startsWith('albumart '));
      // Narrowed to this album, because with the second type other albums may rightly be asked for
      // their folder picture.
      expect(folderAsks.filter((text) => text.includes(NORTHERN[1]))).toEqual([]);
      const key = toAlbumArtFilename(...NORTHERN);
      // The next run passes over an album marked missing but fetches one without an entry, so the
      // key has to be absent here.
      expect((await first.storage.getState())[key]).toBeUndefined();
      expect(await readdir(first.client.connection.getAlbumArtDir())).not.toContainEqual(
        expect.stringMatching(/^\.partial-|Northern_Lights/),
      );

      // The next run, on the server back again, fetches it.
      await server.restart();
      // Built on the same host, the new page starts from the record and directory the broken run
      // left behind.
      const again = await albumArtBed(server, { host: first.host });
      beds.push(again);
      await again.storage.setType('MPD Embedded');
      await runLoader(again);
      expect(await again.stored(...NORTHERN)).toEqual(pictures.embeddedLarge.bytes);
      expect((await again.storage.getState())[key]).toBe(STORED);
      // An album the server did answer for, without a picture, is marked missing, unlike the one
      // whose answer was lost.
      expect((await again.storage.getState())[toAlbumArtFilename('Solo Walker', 'Rootless')]).toBe(
        MISSING,
      );
    },
    30_000,
  );
});
