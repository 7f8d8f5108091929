/*
 * Edits the queue and stored playlists through a client connection, then mostly reads the queue
 * back through mpc, so the result does not rest on the client's own reading. Some tests also look
 * at the texts sent, where the exact command or its absence matters. Before each test the queue is
 * cleared, shuffle is switched off and the stored playlists used here are removed. A test can pass
 * its own random source to connect, which makes the draws of a random playlist predictable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { libraryFixture } from '../../../../test/support/libraryFixture';
import { connectMpdClient } from '../../../../test/support/mpdClient';
import { quote as mpdQuote } from '../../../../test/support/mpdProtocol';
import type { MpdServer } from '../../../../test/support/mpdServer';
import type { Addition } from '../additions/songAdditions';
import type { MPDConnection } from '../MPDConnection';
import type { Status } from '../Status';
import { closedAfterEach, withMpd } from '../../../../test/support/mpdFixture';
import { withTempDir } from '../../../../test/support/tempDir';

let server: MpdServer;
let dataDir: string;
const keep = closedAfterEach();

withMpd((started) => (server = started));
withTempDir('harmolark-queue-', (dir) => (dataDir = dir));
beforeEach(async () => {
  await server.mpc('clear');
  // One test switches shuffle on, and adding a song while shuffling also sets a priority.
  await server.mpc('random', 'off');
  for (const name of [LIVE, 'B list', 'my mix']) {
    // The server answers rm with an error when the playlist does not exist, which is the normal
    // case here, so the error is dropped. The name is quoted because LIVE holds quotes and a
    // backslash.
    await server.command(`rm "${mpdQuote(name)}"`).catch(() => undefined);
  }
});

/** A real connection to the test server; `sent` records every text written to the socket. */
async function connect(random: () => number = Math.random) {
  const client = await connectMpdClient(server, { dataDir, random });
  keep(client);
  return { connection: client.connection, sent: client.sent, log: client.log.lines };
}

function status(connection: MPDConnection): Promise<Status> {
  return new Promise((done, fail) => connection.getStatus(done, fail));
}

async function queueFiles(): Promise<string[]> {
  return (await server.mpc('-f', '%file%', 'playlist')).split('\n').filter(Boolean);
}

/**
 * Keeps only files directly in the folder: for "Singles", "Singles/B-Side.mp3" stays, while a path
 * with a further slash after "Singles/" is dropped. The slash in the prefix keeps out folders
 * whose names merely start the same way.
 */
const songsIn = (folder: string) =>
  libraryFixture.songs
    .map((song) => song.file)
    .filter((file) => file.startsWith(`${folder}/`) && !file.slice(folder.length + 1).includes('/'))
    .sort();

/**
 * As a path this reads Ça "va" \ l'été, with a single backslash: characters that need escaping in
 * a command, next to letters outside ASCII.
 */
const ODD = 'Odd Names/Ça "va" \\ l\'été';
const LIVE = 'Live "set" \\ one';

describe('adding to the queue', () => {
  it('adds the songs directly in a folder, not its playlist file, and replaces when asked', async () => {
    const { connection } = await connect();
    // Songs that must be gone after the add, which shows that it replaced the queue and did not
    // append.
    await server.mpc('add', 'Singles');
    await connection.addDirectoryToPlayList('Red Kites/Live at the Roundhouse', true);
    expect(await queueFiles()).toEqual(songsIn('Red Kites/Live at the Roundhouse'));
    expect((await status(connection)).state).toBe('play');
    await server.mpc('stop');
  });

  it("adds a folder that holds only folders with its sub-folders' songs, in path order", async () => {
    const { connection } = await connect();
    // This folder has no songs of its own, so the result must come from CD1 and then CD2.
    await connection.addDirectoryToPlayList('Various Artists/Double Album', false);
    expect(await queueFiles()).toEqual([
      ...songsIn('Various Artists/Double Album/CD1'),
      ...songsIn('Various Artists/Double Album/CD2'),
    ]);
  });

  it('adds songs whose paths hold quotes, backslashes and other scripts', async () => {
    const { connection } = await connect();
    const odd = songsIn(ODD);
    await connection.addSongsToPlayList(odd, false);
    await connection.addDirectoryToPlayList(ODD, false);
    // The same songs go in by path and then by folder. The queue keeps duplicates, and the
    // positions below run on through the second copy: with two songs they would be 0 to 3.
    expect(await queueFiles()).toEqual([...odd, ...odd]);
    const entries = await connection.getPlayListInfo();
    expect(entries.map((entry) => [entry.file, entry.pos])).toEqual(
      [...odd, ...odd].map((file, pos) => [file, pos]),
    );
  });

  it('refuses a path with a line break without sending anything', async () => {
    const { connection, sent } = await connect();
    const before = sent.length;
    // A line break ends a command in the MPD protocol, so this path would send "clear" as a
    // command of its own. The error must therefore come before anything is written, which the
    // unchanged count of sent texts shows.
    await expect(connection.addSongsToPlayList(['a.mp3\nclear'], false)).rejects.toThrow();
    await expect(connection.addSongToPlayList('a.mp3\nclear', false)).rejects.toThrow();
    expect(sent.length).toBe(before);
  });

  it('adds an album in disc and track order, and a genre', async () => {
    const { connection } = await connect();
    // With no artist given, the album is found by its title alone.
    await connection.addAlbumToPlayList('Double Album', undefined, false);
    const album = await queueFiles();
    expect(album).toHaveLength(15);
    // The last song lies in CD2, so the discs were not mixed by track number.
    expect(album.at(-1)).toContain('CD2/');
    await connection.addGenreSongsToPlayList('Jazz', true);
    await server.mpc('stop');
    expect(await queueFiles()).toEqual(songsIn('Various Artists/Double Album/CD2'));
  });

  it('adds an album of one album artist whole, and reports an album that matches nothing', async () => {
    const { connection } = await connect();
    await connection.addAlbumToPlayList('Double Album', 'Various Artists', false, 'albumartist');
    expect(await queueFiles()).toHaveLength(15);
    await connection.addAlbumToPlayList('Greatest Hits', 'The The', false, 'albumartist');
    expect((await queueFiles()).at(-1)).toBe('The The/Greatest Hits/01 Best Of.mp3');
    // Without the "albumartist" argument the same album and name match no song, and the call must
    // say so rather than end quietly.
    await expect(
      connection.addAlbumToNamedPlayList('Double Album', 'Various Artists', 'mix'),
    ).rejects.toThrow('No songs found for the album Double Album by Various Artists');
    // Fifteen songs from the first album and one from the second; the failed call added nothing.
    expect(await queueFiles()).toHaveLength(16);
  });

  it('gives a song added while shuffling the top priority', async () => {
    const { connection, sent } = await connect();
    await server.mpc('random', 'on');
    // The answer is not used: the call lets the connection learn that shuffle is on before the
    // song is added.
    await status(connection);
    await connection.addSongToPlayList('Singles/B-Side.mp3', false);
    const [entry] = await connection.getPlayListInfo();
    // MPD priorities run from 0 to 255, and higher ones play earlier in shuffle. The command names
    // the entry's id, which exists only after the add.
    expect(sent).toContain(`prioid 255 ${entry?.id}\n`);
    expect(await server.command(`playlistid ${entry?.id}`)).toContain('Prio: 255');
  });

  it('passes the server error on for a song it does not know', async () => {
    const { connection } = await connect();
    // The braces name the command that failed: a plain addition uses "add", where "Play Now" uses
    // "addid".
    await expect(connection.addSongToPlayList('No/such.mp3', false)).rejects.toThrow(
      /ACK \[50@0\] \{add\}/,
    );
  });
});

describe('the one add operation', () => {
  // Already in the queue before each case: it must stay in front after a plain add and vanish
  // after a replacing one. It also lies in "Singles", so those cases expect it twice after the
  // plain add.
  const FIRST = 'Singles/B-Side.mp3';
  it.each<[string, Addition, () => string[]]>([
    ['a song', { kind: 'song', path: 'Top Level Song.mp3' }, () => ['Top Level Song.mp3']],
    ['songs', { kind: 'songs', paths: songsIn('Singles') }, () => songsIn('Singles')],
    [
      'an album',
      { kind: 'album', album: 'Northern Lights', artist: 'The Red Kites' },
      () => songsIn('The Red Kites/Northern Lights'),
    ],
    [
      'a genre',
      { kind: 'genre', genre: 'Jazz' },
      () => songsIn('Various Artists/Double Album/CD2'),
    ],
    ['a folder', { kind: 'directory', directory: 'Singles' }, () => songsIn('Singles')],
  ])(
    'adds %s after the queue, in its place, or to a stored playlist',
    async (_case, what, files) => {
      const { connection } = await connect();
      await connection.addSongToPlayList(FIRST);
      await connection.add(what, { queue: true, replace: false });
      expect(await queueFiles()).toEqual([FIRST, ...files()]);
      await connection.add(what, { queue: true, replace: true });
      await server.mpc('stop');
      expect(await queueFiles()).toEqual(files());
      // This playlist is removed before each test, so each case also shows that adding to a
      // missing playlist creates it.
      await connection.add(what, { queue: false, playlist: 'my mix' });
      const stored = await connection.getNamedPlayListInfo('my mix');
      expect(stored.map((entry) => entry.file)).toEqual(files());
    },
  );
});

describe('stored playlists', () => {
  it('saves, lists, reads, edits, loads and deletes', async () => {
    const { connection } = await connect();
    const songs = songsIn('Red Kites/Live at the Roundhouse');
    await connection.addSongsToPlayList(songs, false);
    await connection.savePlayList(LIVE);
    await connection.addSongToNamedPlayList('Singles/B-Side.mp3', 'B list');
    expect(await connection.listPlayLists()).toEqual(['B list', LIVE]);

    const stored = await connection.getNamedPlayListInfo(LIVE);
    expect(stored.map((entry) => entry.file)).toEqual(songs);
    // Ids and positions belong to the queue, so entries read from a stored playlist carry neither.
    expect(stored[0]?.id).toBeUndefined();
    expect(stored[0]?.pos).toBeUndefined();

    // Positions count from 0. Songs 0, 1, 2 become 1, 2, 0 after the move, and deleting position 0
    // then leaves 2, 0.
    await connection.movePlayListItem(LIVE, 0, 2);
    await connection.deletePlayListItem(LIVE, 0);
    const edited = await connection.getNamedPlayListInfo(LIVE);
    expect(edited.map((entry) => entry.file)).toEqual([songs[2], songs[0]]);

    // Loading without replacing appends to the songs still queued from the start of the test; the
    // load of LIVE below then drops them all.
    await connection.loadPlayList('B list', false);
    expect(await queueFiles()).toEqual([...songs, 'Singles/B-Side.mp3']);
    await connection.loadPlayList(LIVE, true);
    await server.mpc('stop');
    expect(await queueFiles()).toEqual([songs[2], songs[0]]);

    await connection.deletePlayList('B list');
    expect(await connection.listPlayLists()).toEqual([LIVE]);
    await expect(connection.deletePlayList('B list')).rejects.toThrow(/ACK \[50@0\] \{rm\}/);
  });

  it('adds albums, genres and folders to a stored playlist', async () => {
    const { connection } = await connect();
    // The four calls run one after another on the same playlist, so the expected files are their
    // results in call order.
    await connection.addAlbumToNamedPlayList('Northern Lights', 'The Red Kites', 'my mix');
    await connection.addGenreSongsToNamedPlayList('Jazz', 'my mix');
    await connection.addDirectoryToNamedPlayList('Singles', 'my mix');
    await connection.addSongsToNamedPlayList(['Top Level Song.mp3'], 'my mix');
    const files = (await connection.getNamedPlayListInfo('my mix')).map((entry) => entry.file);
    expect(files).toEqual([
      ...songsIn('The Red Kites/Northern Lights'),
      ...songsIn('Various Artists/Double Album/CD2'),
      ...songsIn('Singles'),
      'Top Level Song.mp3',
    ]);
  });

  it.each([
    ['a negative position', (c: MPDConnection) => c.deletePlayListItem('x', -1)],
    ['a fraction', (c: MPDConnection) => c.movePlayListItem('x', 0.5, 1)],
  ])('refuses %s', async (_case, edit) => {
    const { connection } = await connect();
    // The message must speak of the position, which sets this refusal apart from a server error
    // about the playlist "x".
    await expect(edit(connection)).rejects.toThrow(/position/);
  });
});

describe('random playlists', () => {
  it('draws one windowed search per song from the song count', async () => {
    // The first and third draws are equal on purpose: both ask for window 0:1, so the same song is
    // drawn twice and the queue still has to hold three entries.
    const draws = [0.0, 0.5, 0.0];
    const { connection, sent } = await connect(() => draws.shift() ?? 0.25);
    const total = connection.stats?.numberOfSongs ?? 0;
    await connection.randomPlayList(3);
    // A draw is scaled by the song count and rounded down: with 31 songs, 0.5 gives 15 and the
    // window 15:16, which holds just the song at 15 because the end is not included.
    const p = Math.floor(0.5 * total);
    expect(sent).toContain(
      [
        'command_list_begin',
        'search title "" window 0:1',
        `search title "" window ${p}:${p + 1}`,
        'search title "" window 0:1',
        'command_list_end\n',
      ].join('\n'),
    );
    expect(await queueFiles()).toHaveLength(3);
  });

  it('takes the first songs in server order when the choice is small', async () => {
    // This random source throws, so a single draw would make the test fail.
    const { connection } = await connect(() => {
      throw new Error('no draw expected');
    });
    // 15 songs on "Double Album": not more than 10 over the 10 asked for.
    await connection.randomPlayList(10, 'album', 'Double Album');
    const all = (await server.mpc('-f', '%file%', 'search', 'album', 'Double Album')).split('\n');
    // The empty line at the end of the mpc output is dropped before the first ten are taken.
    expect(await queueFiles()).toEqual(all.filter(Boolean).slice(0, 10));
  });

  it('searches each value joined by "+" and draws distinct songs', async () => {
    const { connection, sent } = await connect();
    await connection.randomPlayList(2, 'genre', 'Rock+Pop');
    expect(sent).toContain(
      'command_list_begin\nsearch genre "Rock"\nsearch genre "Pop"\ncommand_list_end\n',
    );
    const chosen = await queueFiles();
    // A set drops repeats, so two members mean that two different songs were chosen.
    expect(new Set(chosen).size).toBe(2);
  });

  it('refuses a tag type that is not one word', async () => {
    const { connection } = await connect();
    // The tag type goes into the search command without quotes, so a space or quote in it would
    // change the command's arguments.
    await expect(connection.randomPlayList(2, 'genre "x" any', 'Rock')).rejects.toThrow(
      /not a tag name/,
    );
  });
});
