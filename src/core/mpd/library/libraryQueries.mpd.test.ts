/*
 * Runs the connection's library queries against a started MPD server and compares the parsed
 * results with fixed lists or with values worked out from `libraryFixture`. The tests are grouped
 * by artists, album artists, albums, songs, genres and search, and all use the one `mpd` variable
 * that the setup callback fills. Many expectations rest on exact fixture tags: two spellings of
 * one band, a compilation with several track artists, undated albums and names full of quoting
 * characters. A change to the fixture therefore has to be followed through the literal lists and
 * counts here.
 */
import { describe, expect, it } from 'vitest';
import type { MpdClient } from '../../../../test/support/mpdClient';
import { libraryFixture } from '../../../../test/support/libraryFixture';
import type { MPDConnection } from '../MPDConnection';
import type { Song } from './Song';
import { withMpdAndClient } from '../../../../test/support/mpdFixture';

/**
 * Holds double quotes and an apostrophe, as the album below holds a backslash and double quotes,
 * so a command built without escaping would break or match nothing.
 */
const ODD_ARTIST = 'Señor "Quote" O\'Brien';
const ODD_ALBUM = 'Back\\Slash "Vol. 1" Ünïcödé';

const titles = (songs: Song[]) => songs.map((song) => song.title);
/**
 * Titles come in fixture order, so a caller comparing them with `toEqual` also asserts that order
 * unless it sorts both sides or takes only the length.
 */
const fixtureTitles = (match: (tags: (typeof libraryFixture.songs)[number]['tags']) => boolean) =>
  libraryFixture.songs.filter((song) => match(song.tags)).map((song) => song.tags.title);

describe('library queries on a real server', () => {
  let connected: MpdClient;
  let mpd: MPDConnection;

  withMpdAndClient((started) => {
    connected = started.client;
    mpd = connected.connection;
  });

  describe('artists', () => {
    // "The Red Kites" is merged under the key "red kites". "The The" keeps its article because its
    // second word is "the" as well, and so sorts under T, at the end.
    it('merges "The Red Kites" with "Red Kites", keeps "The The" whole and sorts without articles', async () => {
      const artists = await mpd.getAllArtists(false);
      expect(artists.map((a) => a.name)).toEqual([
        'Mara Lind',
        'Quiet Quartet',
        'Red Kites',
        ODD_ARTIST,
        'Slow Motion',
        'Solo Walker',
        'The The',
      ]);
      // The raw spellings are kept in answer order, and the first of them gives the entry its
      // name.
      expect(artists.find((a) => a.name === 'Red Kites')?.tags).toEqual([
        'Red Kites',
        'The Red Kites',
      ]);
    });

    it('lists every raw name with the raw-names flag', async () => {
      const names = (await mpd.getAllArtists(true)).map((a) => a.name);
      expect(names).toContain('Red Kites');
      expect(names).toContain('The Red Kites');
    });
  });

  describe('album artists', () => {
    it('lists each album artist once, "Various Artists" included, spellings merged', async () => {
      const entries = await mpd.getAllAlbumArtists(false);
      // Songs without an album artist tag count under their artist, as the server lists them.
      expect(entries.map((a) => a.name)).toEqual([
        'Mara Lind',
        'Red Kites',
        ODD_ARTIST,
        'Slow Motion',
        'Solo Walker',
        'The The',
        'Various Artists',
      ]);
      expect(entries.find((a) => a.name === 'Red Kites')?.tags).toEqual([
        'Red Kites',
        'The Red Kites',
      ]);
      const raw = (await mpd.getAllAlbumArtists(true)).map((a) => a.name);
      expect(raw).toContain('The Red Kites');
      // Quiet Quartet is only a track artist on an album credited to Various Artists, so it
      // belongs in the artist list but not in this one.
      expect(raw).not.toContain('Quiet Quartet');
    });

    // With `byDate` the order is 2019, 2021, then the undated "Greatest Hits", which
    // `parseArtistAlbums` ranks as year 100000. "Double Album" is missing from the Red Kites row
    // because its album artist is Various Artists.
    it.each([
      { names: ['Various Artists'], byDate: false, albums: [['Double Album', 'Various Artists']] },
      {
        names: ['Red Kites', 'The Red Kites'],
        byDate: true,
        albums: [
          ['Northern Lights', 'The Red Kites'],
          ['Live at the Roundhouse', 'Red Kites'],
          ['Greatest Hits', 'Red Kites'],
        ],
      },
      { names: ['Slow Motion'], byDate: false, albums: [['Long Player', 'Slow Motion']] },
    ])('lists the albums of $names under the album artist as spelled', async (row) => {
      const albums = await mpd.getAlbumsForAlbumArtist(row.names, row.byDate);
      expect(albums.map((album) => [album.name, album.artist])).toEqual(row.albums);
      // Each row's songs are found by that album artist.
      for (const album of albums) {
        const songs = await mpd.getSongsForAlbum(album.name, album.artist, 'albumartist');
        expect(songs.length).toBeGreaterThan(0);
      }
    });
  });

  describe('albums', () => {
    it('lists every album with its album artist, by name', async () => {
      const albums = await mpd.getAllAlbums(true, false);
      // Keyed by artist and album together, so the fifteen songs of "Double Album" collapse into
      // one entry while equal album names under different artists stay apart.
      const expected = new Map<string, { name: string; artist?: string }>();
      for (const { tags } of libraryFixture.songs) {
        if (!tags.album) continue;
        const artist = tags.albumartist ?? tags.artist;
        expected.set(`${artist}\n${tags.album}`, {
          name: tags.album,
          ...(artist ? { artist } : {}),
        });
      }
      expect(albums).toEqual([...expected.values()].sort((a, b) => (a.name < b.name ? -1 : 1)));
    });

    it('groups by artist tag and sorts by artist', async () => {
      const albums = await mpd.getAllAlbums(false, true);
      // Grouping by track artist yields one row per artist on the compilation, five here, and the
      // two Red Kites spellings are not merged.
      const doubles = albums.filter((a) => a.name === 'Double Album').map((a) => a.artist);
      expect(doubles).toEqual([
        'Mara Lind',
        'Quiet Quartet',
        'Red Kites',
        'The Red Kites',
        'The The',
      ]);
      const artists = albums.map((a) => a.artist ?? '');
      expect(artists).toEqual([...artists].sort());
    });

    // The second name's undated album must not take the year the first name's answer ended on.
    it("gives an artist's albums over all spellings, by year, undated ones last", async () => {
      // Both 2010 rows tie on year; the sort is stable, so they stay in the order the names were
      // asked for.
      const albums = await mpd.getAlbumsForArtist(['The Red Kites', 'Red Kites'], true);
      expect(albums.map((a) => [a.name, a.artist, a.date])).toEqual([
        ['Double Album', 'The Red Kites', '2010'],
        ['Double Album', 'Red Kites', '2010'],
        ['Northern Lights', 'The Red Kites', '2019'],
        ['Live at the Roundhouse', 'Red Kites', '2021-05-14'],
        ['Greatest Hits', 'Red Kites', undefined],
      ]);
      expect((await mpd.getAlbumsForArtist(['Red Kites'], false)).map((a) => a.name)).toEqual([
        'Double Album',
        'Greatest Hits',
        'Live at the Roundhouse',
      ]);
    });
  });

  describe('songs', () => {
    it('orders a two-disc album by disc, then track', async () => {
      const songs = await mpd.getSongsForAlbum('Double Album');
      expect(titles(songs)).toEqual([
        ...Array.from({ length: 12 }, (_, i) => `Side A ${i + 1}`),
        'Side B 1',
        'Side B 2',
        'Side B 3',
      ]);
      // Side B 1 gets the sort key 2 × 100 + 1 = 201, which puts it after the twelve Side A tracks
      // although its own track number is 1.
      expect(songs[12]).toMatchObject({
        file: 'Various Artists/Double Album/CD2/01 Side B 1.mp3',
        artist: 'Mara Lind',
        albumartist: 'Various Artists',
        disc: '2',
        track: '1',
        time: '0:02',
      });
      // These songs do carry an album tag, since they were found by it; the field stays undefined
      // because `SongReader` skips tags it was not asked for.
      expect(songs[0]?.album).toBeUndefined();
    });

    it('narrows an album to an artist and reads its comments and performers', async () => {
      const songs = await mpd.getSongsForAlbum('Live at the Roundhouse', 'Red Kites');
      expect(titles(songs)).toEqual(['Intro', 'Kestrel (Live)', 'Encore']);
      expect(songs[2]).toMatchObject({
        comment: 'Recorded live, take 3',
        performer: 'Red Kites Horns',
      });
      expect(await mpd.getSongsForAlbum('Live at the Roundhouse', 'The The')).toEqual([]);
    });

    it('finds an album by its album artist, or by the artist where the songs have none', async () => {
      const whole = await mpd.getSongsForAlbum('Double Album', 'Various Artists', 'albumartist');
      expect(whole).toHaveLength(15);
      // Without a tag argument the artist is matched against track artists, and no song on the
      // album has that one.
      expect(await mpd.getSongsForAlbum('Double Album', 'Various Artists')).toEqual([]);
      const hits = await mpd.getSongsForAlbum('Greatest Hits', 'The The', 'albumartist');
      expect(titles(hits)).toEqual(['Best Of']);
      const untagged = await mpd.getSongsForAlbum('Long Player', 'Slow Motion', 'albumartist');
      expect(titles(untagged)).toEqual(['Drift', 'Tide']);
    });

    it('finds names holding quotes, backslashes, apostrophes and non-ASCII text', async () => {
      const songs = await mpd.getSongsForAlbum(ODD_ALBUM, ODD_ARTIST);
      expect(titles(songs)).toEqual(fixtureTitles((tags) => tags.album === ODD_ALBUM));
      // The clef, the note and the script Z lie outside the basic plane: four bytes each in UTF-8
      // and two code units in a string, so they show whether text is decoded whole.
      expect(songs[3]).toMatchObject({ title: '𝄞 Clef 🎵 Ноты', composer: 'Émile Zoë 𝒵' });
      // This name goes through two layers of escaping, `filterValue` inside the filter expression
      // and then `quote` around all of it.
      expect(await mpd.getSongCountWithNoAlbum(ODD_ARTIST)).toBe(0);
    });

    it("counts and lists an artist's songs without an album, tracked ones first", async () => {
      expect(await mpd.getSongCountWithNoAlbum('The Red Kites')).toBe(2);
      const songs = await mpd.getSongsWithNoAlbum('The Red Kites');
      expect(titles(songs)).toEqual(['Kites Single', 'B-Side']);
      expect(await mpd.getSongCountWithNoAlbum('Nobody')).toBe(0);
    });

    it('lists the songs of a genre, tracked ones by track', async () => {
      const songs = await mpd.getSongsForGenre('Rock');
      expect(songs).toHaveLength(fixtureTitles((tags) => tags.genre === 'Rock').length);
      const tracks = songs.map((song) => Number.parseInt(song.track ?? '', 10));
      expect(tracks).toEqual([...tracks].sort((a, b) => a - b));
      // Unlike the songs of a single album, a genre's songs keep their album tag, as the list
      // spans albums.
      expect(songs.find((s) => s.title === 'Kestrel')).toMatchObject({ album: 'Northern Lights' });
    });

    it('gives skipped protocol versions nothing and sends nothing', async () => {
      // The connection is shared with later tests, so the real version has to be put back even
      // when an expectation fails.
      const version = mpd.version;
      mpd.version = 20;
      try {
        const count = mpd.getSongCountWithNoAlbum('The Red Kites');
        const songs = mpd.getSongsWithNoAlbum('The Red Kites');
        // Checked before either promise is awaited; afterwards a command that had been sent could
        // already have left the queue.
        expect(mpd.queue).toHaveLength(0);
        expect(await count).toBe(0);
        expect(await songs).toEqual([]);
      } finally {
        mpd.version = version;
      }
    });
  });

  describe('genres', () => {
    it('maps each genre to the albums under it, with album artists', async () => {
      const genres = await mpd.getAllGenres();
      expect(genres.get('Rock')).toEqual([
        { name: 'Greatest Hits', artist: 'Red Kites' },
        { name: 'Live at the Roundhouse', artist: 'Red Kites' },
        { name: 'Northern Lights', artist: 'The Red Kites' },
      ]);
      // Once, though two track artists of the album play Jazz.
      expect(genres.get('Jazz')).toEqual([{ name: 'Double Album', artist: 'Various Artists' }]);
      expect(genres.get('Bossa Nova')).toEqual([{ name: ODD_ALBUM, artist: ODD_ARTIST }]);
      expect(genres.has('')).toBe(false);
    });
  });

  describe('search', () => {
    it('lists exact title matches first and each song once', async () => {
      // "Kestrel" answers both the exact title search and the contains search, yet must appear
      // once; "Kestrel (Live)" answers only the second.
      const songs = await mpd.search('kestrel', 0, 50);
      expect(titles(songs)).toEqual(['Kestrel', 'Kestrel (Live)']);
      expect(songs[0]).toMatchObject({ album: 'Northern Lights', date: '2019', track: '1' });
    });

    it('pages through the matches by title with the window', async () => {
      const all = titles(await mpd.search('side', 0, 100));
      expect(all).toEqual(fixtureTitles((tags) => tags.title?.includes('Side') ?? false).sort());
      // The window's end is exclusive, as in `slice`: 3 to 6 gives the three songs at places 3, 4
      // and 5.
      expect(titles(await mpd.search('side', 3, 6))).toEqual(all.slice(3, 6));
    });

    it('matches values with quotes, backslashes and apostrophes', async () => {
      expect(titles(await mpd.search('c:\\temp\\song', 0, 10))).toEqual(['C:\\Temp\\Song']);
      expect(titles(await mpd.search('say "cheese"', 0, 10))).toEqual(['Say "Cheese"']);
      // An apostrophe also delimits the value inside the search filter, so it must be escaped
      // there. The search covers any tag, so an artist name counts as a match.
      expect(titles(await mpd.search("o'brien", 0, 10))).toHaveLength(5);
    });

    it('finds songs by one tag, at most 100', async () => {
      // Sorted before comparing, so the order `getSongs` returns is left open.
      expect(titles(await mpd.getSongs('kestrel')).sort()).toEqual(['Kestrel', 'Kestrel (Live)']);
      expect(await mpd.getSongs('Mara', 'artist')).toHaveLength(
        fixtureTitles((tags) => tags.artist === 'Mara Lind').length,
      );
    });

    // The calls are wrapped in functions because the table is built while tests are collected;
    // each query must run inside its own test. A line break would end the command and turn "clear"
    // into a second one.
    it.each([
      ['a line break', () => mpd.search('a\nclear', 0, 10)],
      ['a tag type that is not a word', () => mpd.getSongs('x', 'any "x" title')],
    ])('refuses %s without sending anything', async (_name, call) => {
      // The refusal has to arrive as a rejected promise: an error thrown directly by `call()`
      // would fail the test before `rejects` could see it.
      await expect(call()).rejects.toThrow(/Invalid argument/);
      expect(mpd.queue).toHaveLength(0);
    });
  });
});
