/*
 * Runs the album art loader against an MPD server started over a music folder written here, where
 * the songs of each album embed that album's own picture, so the stored bytes tell which album a
 * file belongs to. One server serves all cases, while each case makes its own bed around its own
 * storage. The first two cases start from nothing and check files, events and lookups. The last
 * two seed the key-value store with older records before the bed is made, then check what a run
 * turns them into.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { albumArtBed, type AlbumArtBed } from '../../../test/support/albumArtBed';
import { solidJpeg } from '../../../test/support/images';
import { songBytes, type FixtureSong } from '../../../test/support/library';
import { audioDuration } from '../../../test/support/libraryFixture';
import { startMpd, type MpdServer } from '../../../test/support/mpdServer';
import { MemoryKeyValueStore } from '../../platform/memory/MemoryKeyValueStore';
import { legacyAlbumArtKey, toAlbumArtFilename } from '../mpd/albumart/albumArtFilename';
import { coverArtist } from './coverArtist';
import { MISSING, STORED } from './AlbumArtStateRecord';

/** Albums whose readable keys collide, and one album of many track artists; each its own picture. */
const ALBUMS: { folder: string; albumartist?: string; artists: string[]; album: string }[] = [
  { folder: 'kino', artists: ['Кино'], album: 'Звезда' },
  { folder: 'aria', artists: ['Ария'], album: 'Группа' },
  { folder: 'abc1', artists: ['A'], album: 'B_C' },
  { folder: 'abc2', artists: ['A_B'], album: 'C' },
  { folder: 'bjork', artists: ['Björk'], album: 'Post' },
  { folder: 'bjork2', artists: ['Bjørk'], album: 'Post' },
  {
    folder: 'various',
    albumartist: 'Various Artists',
    artists: ['One', 'Two', 'Three'],
    album: 'Compilation',
  },
];

/**
 * Colour and second argument both follow the album's index, so no two pictures are made alike:
 * index 2 gives 60, 160, 90 and 4000. Cases rebuild a picture from its index to compare bytes, so
 * reordering ALBUMS breaks the fixed picture(2) below. From index 9 on, the first colour number
 * would pass 255.
 */
const picture = (i: number) => solidJpeg([30 * i, 200 - 20 * i, 90], 3000 + i * 500);

let server: MpdServer;
let beds: AlbumArtBed[] = [];

beforeAll(async () => {
  const musicDir = await mkdtemp(join(tmpdir(), 'harmolark-keys-'));
  let songs = 0;
  for (const [i, entry] of ALBUMS.entries()) {
    // One file per track artist: the compilation gets three, the other six albums one each, nine
    // songs in all. Songs of one album share its picture, so it does not matter which of them the
    // cover is read from.
    for (const [n, artist] of entry.artists.entries()) {
      const song: FixtureSong = {
        file: `${entry.folder}/${n + 1}.mp3`,
        duration: audioDuration(1),
        tags: {
          title: `Song ${n + 1}`,
          artist,
          album: entry.album,
          track: String(n + 1),
          ...(entry.albumartist ? { albumartist: entry.albumartist } : {}),
        },
        picture: { mime: 'image/jpeg', bytes: picture(i) },
      };
      await mkdir(dirname(join(musicDir, song.file)), { recursive: true });
      await writeFile(join(musicDir, song.file), songBytes(song));
      songs += 1;
    }
  }
  // Started only once every file is written, with the count of songs to expect.
  server = await startMpd({ musicDir, expectedSongs: songs });
});
afterAll(async () => {
  // The beds go first, while the server they were made for is still running.
  for (const bed of beds) await bed.dispose();
  beds = [];
  await server.stop();
});

async function runLoader(t: AlbumArtBed) {
  await t.storage.setType('MPD Embedded');
  // The wait is set up before enabling, so a completion announced early is not missed. The type is
  // also stored first, ahead of the run that enabling starts.
  const complete = t.nextComplete();
  await t.storage.enable();
  await complete;
}

/**
 * A case passes its own store when records must be there before the storage first reads them.
 * Every bed is remembered here so that it is disposed of at the end.
 */
async function bed(store?: MemoryKeyValueStore) {
  const made = await albumArtBed(server, { store });
  beds.push(made);
  return made;
}

describe('one album, one key', () => {
  it('albums whose readable keys collide each keep their own picture', async () => {
    const t = await bed();
    await runLoader(t);
    for (const [i, entry] of ALBUMS.entries()) {
      // Covers are filed under the album artist where there is one, otherwise under the track
      // artist.
      const artist = entry.albumartist ?? entry.artists[0];
      expect(await t.stored(artist, entry.album)).toEqual(picture(i));
    }
    // A shared key would leave fewer files than albums, and a key per track artist would leave
    // more.
    expect(await t.names()).toHaveLength(ALBUMS.length);
  });

  it('the album of many track artists is fetched once, found by its list row and by the playing song', async () => {
    const t = await bed();
    await runLoader(t);
    const starts = t.recorded.filter(
      ([name, payload]) => name === 'OnAlbumArtStart' && payload.name === 'Compilation',
    );
    // Keyed by track artist, this album would have started three times, for One, Two and Three.
    expect(starts).toEqual([
      ['OnAlbumArtStart', expect.objectContaining({ artist: 'Various Artists' })],
    ]);
    // The Browse screen's album list groups by album artist.
    const rows = await t.storage.getAlbumArtForAlbums(await t.client.connection.getAllAlbums(true));
    // The readable part alone can be the same for two albums; the eleven characters after it keep
    // their files apart.
    expect(rows.find((row) => row.name === 'Compilation')?.imagePath).toMatch(
      /albumart_Various_Artists_Compilation_[0-9a-z]{11}\.png/,
    );
    // Paths are filled in only while album art is on, which runLoader has left it.
    expect(rows.every((row) => row.imagePath !== undefined)).toBe(true);
    // The Play screen asks by the playing song's album artist.
    const status = {
      currentsong: { artist: 'Two', album: 'Compilation' },
      AlbumArtist: 'Various Artists',
    };
    // The lookup matches the exact pair of artist and album, so asking with the track artist Two
    // would find nothing.
    expect(await t.storage.getAlbumArt(coverArtist(status), 'Compilation')).toBe(
      rows.find((row) => row.name === 'Compilation')?.imagePath,
    );
  });

  it('an older state keyed by the readable form is taken over where the key was not shared', async () => {
    const store = new MemoryKeyValueStore();
    const compilation = legacyAlbumArtKey('Various Artists', 'Compilation');
    // Seeded before the bed exists, because the state is read once and then kept in memory.
    await store.setItem(
      '@MPD:albumart_state',
      JSON.stringify({
        // Shared by two albums: fetched afresh for both.
        [legacyAlbumArtKey('A', 'B_C')]: STORED,
        // One album alone: its picture is renamed, not fetched again.
        [compilation]: STORED,
        // No album of this server: left for the server it came from.
        Other_Album: MISSING,
      }),
    );
    const t = await bed(store);
    // These files have to be in place before the loader runs, to be there when it takes over the
    // old keys. The bytes are no real image, so finding them unchanged later shows that no fetch
    // replaced them.
    await t.put(`albumart_${compilation}.png`, Buffer.from('kept picture'));
    await t.put(`albumart_${legacyAlbumArtKey('A', 'B_C')}.png`, Buffer.from('?'));
    await runLoader(t);
    const state = await t.storage.getState();
    expect(state[toAlbumArtFilename('Various Artists', 'Compilation')]).toBe(STORED);
    expect(await t.stored('Various Artists', 'Compilation')).toEqual(Buffer.from('kept picture'));
    // Not every payload has a name, hence the check before comparing. No event at all may name the
    // album whose picture was only renamed.
    expect(
      t.recorded.filter(([, payload]) => 'name' in payload && payload.name === 'Compilation'),
    ).toEqual([]);
    expect(state[toAlbumArtFilename('A', 'B_C')]).toBe(STORED);
    // Index 2 is the album B_C by A; its own picture shows that the file left under the shared key
    // was not reused.
    expect(await t.stored('A', 'B_C')).toEqual(picture(2));
    expect(state[legacyAlbumArtKey('A', 'B_C')]).toBeUndefined();
    expect(state.Other_Album).toBe(MISSING);
    // No file may keep a name without the eleven-character ending, so the old files are gone under
    // their former names.
    expect((await t.names()).filter((name) => !/_[0-9a-z]{11}\.png$/.test(name))).toEqual([]);
  });

  it('the state of the oldest release is rebuilt from the stored files on connect', async () => {
    const store = new MemoryKeyValueStore();
    // The flag is stored rather than set through enable, so that the connect event is what starts
    // the run.
    await store.setItem('@MPD:albumart_enabled', 'true');
    await store.setItem('@MPD:albumart_missing', '["x"]');
    const t = await bed(store);
    await t.leave('Ария', 'Группа', Buffer.from('old'));
    const complete = t.nextComplete();
    // Sent only after the wait is set up, for the same reason as in runLoader.
    t.events.emit('OnConnect', server);
    await complete;
    expect(await store.getItem('@MPD:albumart_missing')).toBeNull();
    const state = await t.storage.getState();
    expect(state[toAlbumArtFilename('Ария', 'Группа')]).toBe(STORED);
    // One entry per album, seven in all, with none added for track artists. For the other six only
    // the number of keys is checked, not their values.
    expect(Object.keys(state)).toHaveLength(ALBUMS.length);
  });
});
