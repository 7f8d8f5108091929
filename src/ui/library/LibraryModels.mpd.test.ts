/*
 * Runs the artists, albums, songs, files and search screen models against a running MPD server and
 * checks what they show, where they navigate and what reaches the queue or a stored playlist. The
 * tests share one server and client, except the twin albums' group, which starts its own pair. A
 * test builds its dependencies with `services`, starts a model with `started`, polls the snapshot
 * until the first lists are in, then acts and waits with `settled`. Results are read back from the
 * server itself, not from the model under test. A "Play Now" song is held on the connection that
 * played it, so tests that an earlier hold could upset connect a client of their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectMpdClient, type MpdClient } from '../../../test/support/mpdClient';
import { ensureTestLibrary } from '../../../test/support/library';
import { twinAlbumsFixture } from '../../../test/support/libraryFixture';
import type { MpdServer } from '../../../test/support/mpdServer';
import { ConfigStorage } from '../../core/settings/ConfigStorage';
import { EventEmitter } from '../../core/shared/EventEmitter';
import { MemoryCredentialStore } from '../../platform/memory/MemoryCredentialStore';
import { MemoryKeyValueStore } from '../../platform/memory/MemoryKeyValueStore';
import { noAlbumArtCache } from '../../platform/services/AlbumArtCache';
import type { FocusNotice } from '../shell/FocusNotice';
import { AlbumsScreenModel } from './AlbumsScreenModel';
import { ALBUM_ARTISTS_VIEW, ArtistsScreenModel } from './ArtistsScreenModel';
import { FilesScreenModel, rowCounts, rowPath } from './FilesScreenModel';
import { coverArtist } from './LibraryAlbum';
import type { LibraryConnection, LibraryServices } from './LibraryServices';
import {
  noResultsText,
  SearchScreenModel,
  SEARCH_DELAY_MS,
  type SearchTimer,
} from './SearchScreenModel';
import { SongsScreenModel, songsScreenParams } from './SongsScreenModel';
import { settled } from '../../../test/support/waits';
import { withMpdAndClient } from '../../../test/support/mpdFixture';
import { recordingNavigator } from '../../../test/support/recordingNavigator';
import { press } from '../../../test/support/sheetActions';
import { Toasts } from '../shell/Toasts';
import { queueFiles } from '../../../test/support/queueFiles';

/**
 * Both are assigned by the callback given to `withMpdAndClient`, so they hold nothing while the
 * describe blocks are being collected; read them inside tests or through functions.
 */
let server: MpdServer;
let client: MpdClient;
/**
 * Clean-up of the running test: `started` adds each model here, and tests that open a client of
 * their own add that too.
 */
const disposals: (() => void)[] = [];

withMpdAndClient((started) => ({ server, client } = started), { quiet: true });
// Only the queue is reset between tests. Stored playlists, stickers and a playing song outlast it,
// so a test that makes them has to remove or stop them itself.
beforeEach(async () => {
  await server.mpc('clear');
});
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so nothing is disposed a second time after
  // the next test.
  for (const dispose of disposals.splice(0)) dispose();
});

const LONG_PLAYER = ['Long Player/01 Drift.mp3', 'Long Player/02 Tide.mp3'];

/** The stored playlist's songs; the playlist is removed. */
async function storedThenRemoved(name: string): Promise<string[]> {
  // The format prints one path a line; the filter drops the empty piece that a trailing line break
  // leaves.
  const files = await server.mpc('-f', '%file%', 'playlist', name);
  // Removed at once because tests reuse the names: songs added to a playlist left behind would
  // come after the old ones, and the comparison would fail.
  await server.mpc('rm', name);
  return files.split('\n').filter(Boolean);
}

/**
 * Asks the server, so a test sees what was really queued and not what a model believes it queued.
 */
const queue = async () => await queueFiles(server);

/**
 * Builds the dependencies of a screen model around one client. `config` is what the settings hold
 * at the start; `on` is a function so that the client is looked up when a test calls this, after
 * the hooks have assigned it.
 */
function services(config: Record<string, unknown> = {}, on: () => MpdClient = () => client) {
  // The default of `on` reads the module's `client`, not this constant: parameter defaults cannot
  // see the declarations of the body.
  const client = on();
  const store = new MemoryKeyValueStore();
  // Goes into the same store that `ConfigStorage` is given below, which is how an option such as
  // `sortAlbumsByDate` reaches a model.
  void store.setItem('@MPD:config', JSON.stringify(config));
  // Filled by the recording navigator: one string for each navigation, the screen's name, a space
  // and its parameters as JSON. Tests compare it whole or cut off the name and parse the rest.
  const routes: string[] = [];
  const focusEvents = new EventEmitter<{ focus: undefined }>();
  const focus: FocusNotice = { onFocus: (listener) => focusEvents.addListener('focus', listener) };
  const toasts = new Toasts();
  const library: LibraryServices = {
    registry: {
      // Read through a function on the registry, so a test can put another connection in place by
      // assigning `current` before it starts its model.
      current: () => client.connection,
      isConnected: () => true,
      getEventEmitter: () => client.services.events,
    },
    settings: new ConfigStorage({
      store,
      credentials: new MemoryCredentialStore(),
      log: client.log,
    }),
    albumArt: noAlbumArtCache,
    navigation: recordingNavigator(routes),
    log: client.log,
    toasts,
  };
  return {
    library,
    routes,
    focus,
    toasts,
    refocus: () => focusEvents.emit('focus', undefined),
  };
}

/**
 * Starts a model and books its disposal for the end of the test, also when an assertion fails
 * half-way. Returns the model so that it can wrap the constructor call.
 */
function started<M extends { start(): void; dispose(): void }>(model: M): M {
  model.start();
  disposals.push(() => model.dispose());
  return model;
}

/**
 * Narrows an optional value for the compiler and ends the test with an error where a row or toast
 * that it needs is absent.
 */
function present<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('missing');
  return value;
}

describe('Browse', () => {
  it('filters, counts and sorts each view on its own', async () => {
    const model = started(new ArtistsScreenModel(services().library));
    await expect.poll(() => model.getSnapshot().artists.length).toBeGreaterThan(0);
    // One flag for each of the views artists, albums and genres. Waiting for all three keeps a
    // late list from changing the rows between two assertions.
    await expect.poll(() => model.getSnapshot().loading).toEqual([false, false, false]);
    const artistNames = () => model.getSnapshot().shownArtists.map((a) => a.name);
    const before = artistNames();
    model.setFilter('THE');
    // The filter ignores case. There is no row "The Red Kites" either, although it would match:
    // that spelling is listed under the merged "Red Kites" entry.
    expect(artistNames()).toEqual(['The The']);
    model.setFilter('');
    model.sort();
    // The list starts in ascending order, so the first `sort` turns it round.
    expect(artistNames()).toEqual([...before].reverse());

    model.selectView(1);
    model.setFilter('greatest');
    // Two albums of one name stay two rows because this view lists by album artist, and each row
    // carries the tag its artist came from.
    expect(model.getSnapshot().shownAlbums).toEqual([
      { name: 'Greatest Hits', artist: 'Red Kites', artistTag: 'albumartist' },
      { name: 'Greatest Hits', artist: 'The The', artistTag: 'albumartist' },
    ]);
    // A sort under a filter orders the shown rows only.
    model.sort();
    expect(model.getSnapshot().shownAlbums.map((a) => a.artist)).toEqual(['Red Kites', 'The The']);
    model.setFilter('');
    // With the filter cleared the full list begins with a name in B, so the sort made under the
    // filter did not turn the whole list round.
    expect(model.getSnapshot().shownAlbums[0]?.name).toBe('Back\\Slash "Vol. 1" Ünïcödé');
    model.setFilter('’');
    // A typographic apostrophe is stored as the plain one, so that it matches names tagged with
    // either the way a keyboard types it or the plain way.
    expect(model.getSnapshot().filters[1]).toBe("'");

    model.selectView(2);
    // Each view keeps its own filter: the apostrophe stays with the albums, and the genres below
    // are listed unfiltered.
    expect(model.getSnapshot().filters).toEqual(['', "'", '']);
    expect(model.getSnapshot().shownGenres.map((g) => g.name)).toEqual([
      'Ambient',
      'Bossa Nova',
      'Folk',
      'Jazz',
      'Pop',
      'Post-Punk',
      'Rock',
    ]);
  });

  it('shows the artists while the albums and genres are on the way, each view busy until its list is in', async () => {
    const { library } = services();
    const connection = client.connection;
    // The promise's executor runs at once, so `release` is the real resolver by the next
    // statement; the empty function only gives the variable a value to start with.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Read when the genres are answered, not when the stub is built, so the same connection can
    // succeed on the first load and fail on the second.
    let failGenres = false;
    // Has just the three reads that this test lets the model make. Artists answer directly, while
    // albums and genres wait for `held`.
    const slow: Partial<LibraryConnection> = {
      getAllArtists: (raw) => connection.getAllArtists(raw),
      getAllAlbums: (...args) => held.then(() => connection.getAllAlbums(...args)),
      getAllGenres: () =>
        held.then(() =>
          failGenres ? Promise.reject(new Error('gone')) : connection.getAllGenres(),
        ),
    };
    library.registry.current = () => slow as LibraryConnection;
    const model = started(new ArtistsScreenModel(library));
    // The artists are ready while the other two views are still busy, a state that lasts until
    // `release` is called.
    await expect.poll(() => model.getSnapshot().loading).toEqual([false, true, true]);
    expect(model.getSnapshot().shownArtists.map((a) => a.name)).toContain('The The');
    expect(model.getSnapshot().albums).toEqual([]);
    release();
    await expect.poll(() => model.getSnapshot().loading).toEqual([false, false, false]);
    expect(model.getSnapshot().shownAlbums.length).toBeGreaterThan(0);
    expect(model.getSnapshot().shownGenres.map((g) => g.name)).toContain('Jazz');
    expect(model.getSnapshot().alert).toBeUndefined();

    // A list that fails says so once and leaves the lists already shown as they were.
    failGenres = true;
    const artists = model.getSnapshot().artists;
    // `held` has been resolved by now, so this second load does not wait; the genres are rejected
    // and the other two lists are read again.
    await model.load();
    expect(model.getSnapshot().loading).toEqual([false, false, false]);
    expect(model.getSnapshot().alert?.message).toBe('Error : gone');
    expect(model.getSnapshot().artists).toHaveLength(artists.length);
    // The genres of the first load are still there: a failed read does not empty its view.
    expect(model.getSnapshot().shownGenres.map((g) => g.name)).toContain('Jazz');
  });

  it('reads the album artists only once their view is chosen; filters, sorts and opens them', async () => {
    const { library, routes } = services();
    const connection = client.connection;
    let reads = 0;
    // Inherits everything from the real connection and overrides one method, so that the count
    // covers the album artists' reads and all other calls go through unchanged.
    const counting: LibraryConnection = Object.create(connection, {
      getAllAlbumArtists: {
        value: (raw?: boolean) => {
          reads += 1;
          return connection.getAllAlbumArtists(raw);
        },
      },
    }) as LibraryConnection;
    library.registry.current = () => counting;
    const model = started(new ArtistsScreenModel(library));
    await expect.poll(() => model.getSnapshot().loading).toEqual([false, false, false]);
    // The artists' first show never waits for the album artists.
    expect(reads).toBe(0);
    // Choosing the view is what starts the read, hence the poll on the next line.
    model.selectView(ALBUM_ARTISTS_VIEW);
    await expect.poll(() => model.getSnapshot().albumArtists.length).toBeGreaterThan(0);
    const names = () => model.getSnapshot().shownAlbumArtists.map((a) => a.name);
    expect(names()).toContain('Various Artists');
    // An artist that only plays on tracks has no row here; this view lists album artists.
    expect(names()).not.toContain('Quiet Quartet');
    const before = names();
    model.setFilter('various');
    expect(names()).toEqual(['Various Artists']);
    // The album artists' filter is kept apart from the three views' filters, which stay empty.
    expect(model.getSnapshot().filters).toEqual(['', '', '']);
    model.setFilter('');
    model.sort();
    expect(names()).toEqual([...before].reverse());
    // A reload reads them again once they were asked for.
    await model.load();
    // One read for choosing the view and one for the reload.
    expect(reads).toBe(2);
    model.setFilter('various');
    model.openAlbumArtist(present(model.getSnapshot().shownAlbumArtists[0]));
    // The tag travels with the name, so the albums screen asks for albums by album artist and not
    // by track artist. The comparison is of the whole string, so the order of the keys counts as
    // well.
    expect(routes).toEqual([
      'Albums {"artist":"Various Artists","tags":["Various Artists"],"artistTag":"albumartist"}',
    ]);

    // These are the parameters of the route above, written as an object: the second half of the
    // test carries on where that navigation leads.
    const albums = started(
      new AlbumsScreenModel(
        { artist: 'Various Artists', tags: ['Various Artists'], artistTag: 'albumartist' },
        library,
      ),
    );
    await expect
      .poll(() => albums.getSnapshot().shown.map((a) => a.name))
      .toEqual(['Double Album']);
    albums.openAlbum(present(albums.getSnapshot().shown[0]));
    expect(routes.at(-1)).toBe(
      'Songs {"artist":"Various Artists","album":"Double Album","artistTag":"albumartist","hasNoAlbum":false}',
    );
  });

  it('adds an album of one album artist whole, and a same-named one apart', async () => {
    const model = started(new ArtistsScreenModel(services().library));
    await expect.poll(() => model.getSnapshot().albums.length).toBeGreaterThan(0);
    const album = (name: string, artist: string) =>
      model.getSnapshot().albums.find((a) => a.name === name && a.artist === artist);
    model.openAlbumActions(present(album('Double Album', 'Various Artists')));
    press(model.albumActions, 'Add to Queue');
    await settled(model);
    // Twelve songs on CD1 and three on CD2. Several artists play on the album, so adding by a
    // track artist would bring only some of them.
    expect(await queue()).toHaveLength(15);
    model.openAlbumActions(present(album('Greatest Hits', 'The The')));
    press(model.albumActions, 'Add to Queue');
    await settled(model);
    // The first 15 entries are the album before. Chosen by name alone, the album would also bring
    // the two songs of the Red Kites' "Greatest Hits".
    expect((await queue()).slice(15)).toEqual(['The The/Greatest Hits/01 Best Of.mp3']);
    expect(model.getSnapshot().alert).toBeUndefined();
  });
});

describe('Albums', () => {
  // The parameters of a merged artist entry: the name to show, and every spelling whose albums
  // belong to it.
  const kites = { artist: 'The Red Kites', tags: ['Red Kites', 'The Red Kites'] };

  it("ends an artist's albums with its songs without an album, and adds them all as one", async () => {
    // Without this option the rows would not be put in order of year, which the first expectation
    // depends on.
    const { library, routes, focus } = services({ sortAlbumsByDate: true });
    const model = started(new AlbumsScreenModel(kites, library));
    await expect.poll(() => model.getSnapshot().albums.length).toBeGreaterThan(0);
    const shown = () => model.getSnapshot().shown.map((a) => `${a.name} ${a.date ?? '-'}`);
    // By year, undated ones after; a various artists' album on which both spellings of the
    // artist play is one row, and it holds the songs of both.
    expect(shown()).toEqual([
      'Double Album 2010',
      'Northern Lights 2019',
      'Live at the Roundhouse 2021-05-14',
      'Greatest Hits -',
      'No Album -',
    ]);
    model.openAlbum(present(model.getSnapshot().shown[0]));
    // The parameters are taken back out of the recorded route, so this also checks that what the
    // songs screen needs survives being written as JSON.
    const double = songsScreenParams(JSON.parse(routes.at(-1)?.slice('Songs '.length) ?? '{}'));
    const songs = started(new SongsScreenModel(double, { ...library, focus }));
    await expect.poll(() => songs.getSnapshot().songs.length).toBe(6);
    // The songs of both spellings together, in track order and not one spelling after the other.
    // The tracks left out, such as 3 and 4, are by other artists.
    expect(songs.getSnapshot().songs.map((song) => song.title)).toEqual(
      [1, 2, 5, 6, 9, 10].map((track) => `Side A ${track}`),
    );
    model.openAlbum(present(model.getSnapshot().shown[4]));
    // Both spellings are passed along, because each has songs without an album of its own.
    expect(routes.at(-1)).toBe(
      'Songs {"artist":"The Red Kites","album":"No Album","artistTag":"artist","hasNoAlbum":true,"tags":["Red Kites","The Red Kites"]}',
    );
    model.setFilter('n');
    // The letter occurs in "Northern", "Roundhouse" and "No"; "Double Album" and "Greatest Hits"
    // do not have it and drop out.
    expect(shown()).toEqual([
      'Northern Lights 2019',
      'Live at the Roundhouse 2021-05-14',
      'No Album -',
    ]);
    // Adds only the rows the filter leaves, not all five albums.
    model.addShownToQueue();
    await settled(model);
    const files = await queue();
    // Four songs of "Northern Lights", three of "Live at the Roundhouse" and two without an album.
    // A lower number would mean that one spelling's songs were left out.
    expect(files).toHaveLength(4 + 3 + 2);
    expect(files.slice(-2)).toEqual(['Singles/Kites Single.mp3', 'Singles/B-Side.mp3']);
    // The one row of the various artists' album adds what its songs screen lists.
    model.setFilter('double');
    model.addShownToQueue();
    await settled(model);
    // `slice` leaves out the nine songs queued before. A row with two spellings is added by the
    // paths `albumSongs` finds, so the six songs of the artist arrive and not the whole
    // compilation of 15.
    expect((await queue()).slice(files.length)).toEqual(
      songs.getSnapshot().songs.map((song) => song.file),
    );
  });

  // Each case gives the screen's parameters and the expected rows as "album: artist the cover is
  // kept under". On the compilation that is its album artist, even though the row is listed under
  // a track artist.
  it.each([
    [
      kites,
      [
        'Double Album: Various Artists',
        'Northern Lights: The Red Kites',
        'Live at the Roundhouse: Red Kites',
        'Greatest Hits: Red Kites',
        'No Album: The Red Kites',
      ],
    ],
    [{ artist: 'Mara Lind' }, ['Double Album: Various Artists', 'No Album: Mara Lind']],
    [{ artist: 'Solo Walker' }, ['Rootless: Solo Walker']],
  ])("shows the cover of each of %j's albums kept under its album artist", async (params, rows) => {
    const { library } = services({ sortAlbumsByDate: true });
    // A cache with a cover for every album, named by whom it was asked under.
    const albumArt = {
      ...noAlbumArtCache,
      // The "cover" is a text that names the artist and album it was asked for, so a request under
      // the wrong artist shows up as a wrong string.
      getAlbumArt: (artist: string, album: string) => Promise.resolve(`${album}: ${artist}`),
    };
    const model = started(new AlbumsScreenModel(params, { ...library, albumArt }));
    await expect.poll(() => model.getSnapshot().albums.length).toBeGreaterThan(0);
    // The entry for songs without an album is left out of the cover check; the last expectation
    // covers it through `coverArtist` alone.
    const shown = model.getSnapshot().shown.filter((album) => !album.hasNoAlbum);
    const covers = () =>
      shown.map((album) => model.covers.albumCover(coverArtist(album), album.name));
    // Polled because the cache answers with a promise, so a cover is not there on the first look.
    await expect.poll(covers).toEqual(rows.filter((row) => !row.startsWith('No Album')));
    // Where a row knows no album artist of its own, `coverArtist` falls back to the artist it is
    // listed under, as for "No Album: Mara Lind".
    expect(
      model.getSnapshot().shown.map((album) => `${album.name}: ${coverArtist(album)}`),
    ).toEqual(rows);
  });

  it("adds a genre's albums by their own album artists; one alert for the adds that fail", async () => {
    const albums = [
      { name: 'Double Album', artist: 'Various Artists', artistTag: 'albumartist' as const },
      { name: 'Gone', artist: 'Nobody', artistTag: 'albumartist' as const },
      { name: 'Long Player', artist: 'Slow Motion', artistTag: 'albumartist' as const },
    ];
    // The albums come with the parameters, each with its own album artist. The genre names no
    // artist that could stand in for them.
    const model = started(new AlbumsScreenModel({ albums, genre: 'Mixed' }, services().library));
    model.addShownToQueue();
    await settled(model);
    // 15 songs of "Double Album" and 2 of "Long Player". The album in the middle fails, yet the
    // one after it is still added, since `addAlbums` waits for every add before it reports.
    expect(await queue()).toHaveLength(17);
    expect(model.getSnapshot().alert).toEqual({
      header: 'MPD Error',
      message: 'Error : No songs found for the album Gone by Nobody',
    });
  });
});

describe('Songs', () => {
  // Two of the album's four songs get a rating, 8 and 5, and two stay without one, so the minimum
  // can be tried on, between and below the ratings.
  it('reads every rating in one command and shows only the songs rated at least the minimum', async () => {
    const nl = 'The Red Kites/Northern Lights';
    await server.command(`sticker set song "${nl}/01 Kestrel.mp3" rating 8`);
    await server.command(`sticker set song "${nl}/03 Glass Harbour.mp3" rating 5`);
    try {
      const { library, focus } = services();
      const params = songsScreenParams({ artist: 'The Red Kites', album: 'Northern Lights' });
      // Marks the place in the client's log from which this model's commands are counted.
      const sentBefore = client.sent.length;
      const model = started(new SongsScreenModel(params, { ...library, focus }));
      await expect.poll(() => model.getSnapshot().ratings?.size).toBe(2);
      await expect.poll(() => model.getSnapshot().songs.length).toBe(4);
      const titles = () => model.getSnapshot().shown.map((song) => song.title);
      // What was sent is joined by line breaks and matched line by line, so commands that went out
      // together in one piece are counted singly too.
      const stickerCommands = client.sent
        .slice(sentBefore)
        .join('\n')
        .match(/^sticker /gm);
      expect(stickerCommands).toHaveLength(1);
      model.setMinRating(5);
      // The minimum itself counts as enough: 5 keeps the song rated 5, and 6 below drops it.
      expect(titles()).toEqual(['Kestrel', 'Glass Harbour']);
      model.setMinRating(6);
      expect(titles()).toEqual(['Kestrel']);
      model.setFilter('glass');
      // Text filter and minimum both apply. "Glass Harbour" matches the text but is rated 5, under
      // the minimum of 6.
      expect(titles()).toEqual([]);
      model.setMinRating(0);
      // A minimum of 0 turns the rating filter off; with the text cleared as well, the two songs
      // without a rating come back.
      expect(titles()).toEqual(['Glass Harbour']);
      model.setFilter('');
      expect(titles()).toHaveLength(4);
    } finally {
      // In `finally`, because the ratings live on the shared server and would otherwise remain for
      // later tests when an assertion fails.
      await server.command(`sticker delete song "${nl}/01 Kestrel.mp3" rating`);
      await server.command(`sticker delete song "${nl}/03 Glass Harbour.mp3" rating`);
    }
  });

  it('refuses "Play Now" of the list while a row\'s "Play" song is held', async () => {
    const { library, focus } = services();
    const params = songsScreenParams({ artist: 'The Red Kites', album: 'Northern Lights' });
    const model = started(new SongsScreenModel(params, { ...library, focus }));
    await expect.poll(() => model.getSnapshot().songs.length).toBe(4);
    model.sort();
    // The first sort orders by title and the second goes back to the track order.
    expect(model.getSnapshot().shown.map((s) => s.title)).toEqual([
      'Aurora',
      'Glass Harbour',
      'Kestrel',
      'Last Ferry',
    ]);
    model.sort();
    expect(model.getSnapshot().shown.map((s) => s.track)).toEqual(['1', '2', '3', '4']);
    // A long song, so that it still plays when "Play Now" comes.
    const long = songsScreenParams({ artist: 'Slow Motion', album: 'Long Player' });
    // A second model on the same `library` and so on the same connection, which is where the held
    // song is kept. The refusal therefore reaches the first model too.
    const held = started(new SongsScreenModel(long, { ...library, focus }));
    await expect.poll(() => held.getSnapshot().songs.length).toBe(2);
    held.playSong(present(held.getSnapshot().songs[1]));
    // The play must have ended before `playAll` starts, or there would be no held song yet to
    // refuse it for.
    await settled(held);
    model.playAll();
    await settled(model);
    expect(model.getSnapshot().alert?.message).toBe(
      "Error : There is already a 'Play Now' song playing",
    );
    // The song is long and the server is shared, so it would play on into the next tests.
    await server.mpc('stop');
  });

  // Each case has a label, the action and a function that reads where the songs went: the queue or
  // the stored playlist.
  it.each([
    ['Play Now', (model: SongsScreenModel) => model.playAll(), queue],
    ['All to Queue', (model: SongsScreenModel) => model.queueAll(), queue],
    [
      'All to Playlist',
      (model: SongsScreenModel) => {
        model.chooseAllPlaylist();
        // `chooseAllPlaylist` puts the chooser into the snapshot and `finishAdd` takes it from
        // there, so the snapshot must be read between the two and not before.
        model.finishAdd('Both Spellings', model.getSnapshot().chooser);
      },
      () => storedThenRemoved('Both Spellings'),
    ],
  ])(
    '"%s" adds every song the list shows of an album its artist plays on under two spellings',
    async (_action, act, added) => {
      // A connection of its own: no "Play Now" song held from an earlier test.
      const own = await connectMpdClient(server);
      disposals.push(() => void own.dispose());
      const { library, focus } = services({}, () => own);
      // As the merged "Red Kites" entry opens it: both spellings play on the album.
      const params = songsScreenParams({
        artist: 'The Red Kites',
        album: 'Double Album',
        tags: ['Red Kites', 'The Red Kites'],
      });
      const model = started(new SongsScreenModel(params, { ...library, focus }));
      await expect.poll(() => model.getSnapshot().songs.length).toBe(6);
      act(model);
      await settled(model);
      expect(model.getSnapshot().alert).toBeUndefined();
      // Equal in content and order to the six songs shown. The queue was empty at the start, so
      // adding by one spelling, or the whole album, would both differ.
      expect(await added()).toEqual(model.getSnapshot().songs.map((song) => song.file));
    },
  );
});

describe('what an add says', () => {
  const northernLights = songsScreenParams({ artist: 'The Red Kites', album: 'Northern Lights' });

  // Each case pairs an action with the toast it must bring: a queue add counts its songs, in the
  // singular for one, and a playlist add names the playlist.
  it.each([
    {
      action: 'All to Queue',
      act: (model: SongsScreenModel) => model.queueAll(),
      said: 'Added 4 songs to the queue',
    },
    {
      action: 'Queue of a row',
      act: (model: SongsScreenModel) => model.queueSong(present(model.getSnapshot().songs[0])),
      said: 'Added 1 song to the queue',
    },
    {
      action: 'All to Playlist',
      act: (model: SongsScreenModel) => {
        model.chooseAllPlaylist();
        model.finishAdd('Summer Favourites', model.getSnapshot().chooser);
      },
      said: 'Added to Summer Favourites',
    },
  ])('"$action" says "$said"', async ({ act, said }) => {
    // A separate client keeps a "Play Now" hold from an earlier test out of this one.
    const own = await connectMpdClient(server);
    disposals.push(() => void own.dispose());
    const { library, focus, toasts } = services({}, () => own);
    const model = started(new SongsScreenModel(northernLights, { ...library, focus }));
    await expect.poll(() => model.getSnapshot().songs.length).toBe(4);
    act(model);
    await expect.poll(() => toasts.getSnapshot().toast?.message).toBe(said);
    // These adds only append, so their toast has no button; "Undo" comes with a replaced queue, as
    // in the next test.
    expect(toasts.getSnapshot().toast?.action).toBeUndefined();
    // True for the playlist case alone: "Added 4 songs to the queue" has its number where this
    // text has "to".
    if (said.startsWith('Added to ')) await storedThenRemoved('Summer Favourites');
  });

  it('"Play Now" of the list replaces the queue at once and "Undo" puts the old one back', async () => {
    await server.mpc('add', ...LONG_PLAYER);
    // Kept as the server lists it, to compare with the queue after the undo.
    const before = await queue();
    const own = await connectMpdClient(server);
    disposals.push(() => void own.dispose());
    const { library, focus, toasts } = services({}, () => own);
    const model = started(new SongsScreenModel(northernLights, { ...library, focus }));
    await expect.poll(() => model.getSnapshot().songs.length).toBe(4);
    model.playAll();
    await expect.poll(() => toasts.getSnapshot().toast?.message).toBe('Queue replaced by 4 songs');
    expect(await queue()).toEqual(model.getSnapshot().songs.map((song) => song.file));
    const toast = present(toasts.getSnapshot().toast);
    expect(toast.action?.text).toBe('Undo');
    // The toast is named by its `seq`, so the action goes to the one that was read here.
    toasts.act(toast.seq);
    // `act` gives nothing to wait for, so the restored queue is polled.
    await expect.poll(queue).toEqual(before);
    await server.mpc('stop');
  });
});

describe("a genre's songs", () => {
  // Opens the chooser by the given call and then finishes with the chooser of the new snapshot,
  // for the list and for a single row alike.
  const choose = (model: SongsScreenModel, chooser: () => void) => {
    chooser();
    model.finishAdd('Jazz list', model.getSnapshot().chooser);
  };
  // The last column says how many songs must arrive: 3 is the whole list, 1 is the single row at
  // index 1.
  it.each([
    ['All to Queue', (model: SongsScreenModel) => model.queueAll(), queue, 3],
    [
      'All to Playlist',
      (model: SongsScreenModel) => choose(model, () => model.chooseAllPlaylist()),
      () => storedThenRemoved('Jazz list'),
      3,
    ],
    [
      "a row's Playlist",
      (model: SongsScreenModel) =>
        choose(model, () => model.chooseSongPlaylist(present(model.getSnapshot().songs[1]))),
      () => storedThenRemoved('Jazz list'),
      1,
    ],
  ])('"%s" adds what the list shows of the genre', async (_action, act, added, count) => {
    await server.mpc('clear');
    const { library, focus } = services();
    const model = started(
      new SongsScreenModel(songsScreenParams({ genre: 'Jazz' }), { ...library, focus }),
    );
    await expect.poll(() => model.getSnapshot().songs.length).toBe(3);
    act(model);
    await settled(model);
    expect(model.getSnapshot().alert).toBeUndefined();
    const files = model.getSnapshot().songs.map((song) => song.file);
    expect(await added()).toEqual(count === 1 ? [files[1]] : files);
  });
});

describe("one artist's two albums of one name", () => {
  // This group needs a library in which one artist has two albums called "Tides", so it runs a
  // server and client of its own beside the shared pair.
  let twins: MpdServer;
  let twinsClient: MpdClient;
  withMpdAndClient((started) => ({ server: twins, client: twinsClient } = started), {
    // Prepares the twin albums' library first and passes on its folder and number of songs, so
    // that the server is started on those files.
    server: async () => {
      const library = await ensureTestLibrary({ library: twinAlbumsFixture });
      return { musicDir: library.musicDir, expectedSongs: library.totals.songs };
    },
    quiet: true,
  });
  // The module's `queue` reads the shared server and would not see what is added here.
  const twinsQueue = async () => await queueFiles(twins);
  const LOW = 'Echo Bay/Tides (1990)/01 Low Water.mp3';
  const HIGH = 'Echo Bay/Tides (1990)/02 High Water.mp3';
  const SPRING = 'Echo Bay/Tides (2020)/01 Spring Tide.mp3';

  it.each([
    ['1990', [LOW, HIGH]],
    ['2020', [SPRING]],
  ])('by date, the row of %s opens and adds that album only', async (date, files) => {
    // The hook at the top clears the shared server's queue only, so this one is cleared by the
    // test.
    await twins.mpc('clear');
    const { library, routes, focus } = services({ sortAlbumsByDate: true }, () => twinsClient);
    const model = started(new AlbumsScreenModel({ artist: 'Echo Bay' }, library));
    await expect
      .poll(() => model.getSnapshot().shown.map((a) => `${a.name} ${a.date}`))
      .toEqual(['Tides 1990', 'Tides 2020']);
    // Both rows have the same name and artist; the date is all that tells them apart.
    const row = present(model.getSnapshot().shown.find((album) => album.date === date));
    model.openAlbum(row);
    // The date has to come through the route as well, or the songs screen would list both albums'
    // three songs.
    const params = songsScreenParams(JSON.parse(routes.at(-1)?.slice('Songs '.length) ?? '{}'));
    const songs = started(new SongsScreenModel(params, { ...library, focus }));
    await expect.poll(() => songs.getSnapshot().songs.map((song) => song.file)).toEqual(files);
    songs.queueAll();
    await settled(songs);
    expect(await twinsQueue()).toEqual(files);
    model.openAlbumActions(row);
    press(model.albumActions, 'Add to Queue');
    await settled(model);
    // The same songs a second time, now added from the row. With a date, `addAlbum` adds the paths
    // of the album it looked up, so the other "Tides" stays out.
    expect(await twinsQueue()).toEqual([...files, ...files]);
  });

  it('a folder without a song says so and adds nothing', async () => {
    await twins.mpc('clear');
    const { library, focus } = services({}, () => twinsClient);
    const model = started(new FilesScreenModel({ ...library, focus }));
    await expect.poll(() => model.getSnapshot().rows.length).toBeGreaterThan(0);
    model.openDirectoryActions({ dir: 'Echo Bay/Sleeve', b64dir: '' });
    press(model.directoryActions, 'Add to Queue');
    await settled(model);
    // An empty folder ends as a failure that names it, and the check below shows the queue
    // untouched.
    expect(model.getSnapshot().alert?.message).toBe(
      'Error : No songs found in the folder Echo Bay/Sleeve',
    );
    expect(await twinsQueue()).toEqual([]);
  });
});

describe('Files', () => {
  it.each([
    [
      'a folder the server has opens there',
      'Red Kites/Live at the Roundhouse',
      'Directories : 0 Files: 4',
      2,
      false,
    ],
    [
      'one it lacks says so and shows the top',
      'Red Kites/Nowhere',
      'Directories : 8 Files: 1',
      0,
      true,
    ],
  ])('opened at a folder: %s', async (_name, folder, counts, depth, alerted) => {
    const { library, focus } = services();
    const model = started(new FilesScreenModel({ ...library, focus }, folder));
    // For the first case the four files are three songs and the playlist file `live.cue`, so the
    // count is of files and not of songs.
    await expect.poll(() => rowCounts(model.getSnapshot().shown)).toBe(counts);
    // One level for each part of the path: "Red Kites" and the folder in it. A folder that is not
    // there leaves the stack empty, at the top.
    expect(model.getSnapshot().stack.length).toBe(depth);
    expect(model.getSnapshot().alert !== undefined).toBe(alerted);
  });

  it('goes down and up; a failed listing leaves the directories as they were', async () => {
    const { library, focus } = services();
    const model = started(new FilesScreenModel({ ...library, focus }));
    await expect.poll(() => model.getSnapshot().rows.length).toBeGreaterThan(0);
    expect(rowCounts(model.getSnapshot().shown)).toBe('Directories : 8 Files: 1');
    // Finds a directory by its full path among the rows now shown, so it works only after the
    // parent's listing has arrived.
    const dir = (path: string) => {
      const row = model.getSnapshot().rows.find((r) => r.kind === 'dir' && r.entry.dir === path);
      if (row?.kind !== 'dir') throw new Error(`no directory ${path}`);
      return row.entry;
    };
    model.openDirectory(dir('Various Artists'));
    // The stack grows once the listing is in, so each step waits for it before looking up the next
    // directory.
    await expect.poll(() => model.getSnapshot().stack.length).toBe(1);
    model.openDirectory(dir('Various Artists/Double Album'));
    await expect.poll(() => model.getSnapshot().stack.length).toBe(2);
    model.setFilter('cd2');
    expect(model.getSnapshot().shown.map(rowPath)).toEqual(['Various Artists/Double Album/CD2']);
    model.openDirectory({ dir: 'Various Artists/Double Album/Gone', b64dir: '' });
    await settled(model);
    // The server's own refusal, which starts with ACK, is passed on as the message.
    expect(model.getSnapshot().alert?.message).toMatch(/^Error : ACK/);
    expect(model.getSnapshot().stack.map((d) => d.dir)).toEqual([
      'Various Artists',
      'Various Artists/Double Album',
    ]);
    model.goUp();
    await expect.poll(() => model.getSnapshot().stack.length).toBe(1);
    // The filter "cd2" is not carried up: it would hide "Double Album", the one directory here.
    expect(model.getSnapshot().shown.map(rowPath)).toEqual(['Various Artists/Double Album']);
    model.goUp();
    await expect.poll(() => model.getSnapshot().stack.length).toBe(0);
  });

  it('shows only the latest of two listings started one after the other', async () => {
    const { library, focus } = services();
    const model = started(new FilesScreenModel({ ...library, focus }));
    await expect.poll(() => model.getSnapshot().rows.length).toBeGreaterThan(0);
    // The first listing must have ended before the subscription, or its changes would mix with the
    // ones recorded below.
    await settled(model);
    const seen = [''];
    // Notes the directory on top of the stack when it changes, with the empty text for the top
    // level. Looking only at the end state would miss a listing that showed for a moment.
    model.subscribe(() => {
      const top = model.getSnapshot().stack.at(-1)?.dir ?? '';
      if (seen.at(-1) !== top) seen.push(top);
    });
    // The first listing's answer comes while the second is on its way: it never shows.
    model.openDirectory({ dir: 'Various Artists', b64dir: '' });
    // Started without waiting for the first, so both listings are on their way together.
    model.openDirectory({ dir: 'Long Player', b64dir: '' });
    await settled(model);
    expect(seen).toEqual(['', 'Long Player']);
    expect(model.getSnapshot().shown.map(rowPath)).toEqual(LONG_PLAYER);
    // And when the second fails, the screen stays where it was, with the failure.
    model.openDirectory({ dir: 'Various Artists', b64dir: '' });
    model.openDirectory({ dir: 'Long Player/Gone', b64dir: '' });
    await settled(model);
    // The first listing was overtaken by the second and stays dropped even though the second
    // failed, so "Long Player" remains.
    expect(seen).toEqual(['', 'Long Player']);
    expect(model.getSnapshot().alert?.message).toMatch(/^Error : ACK/);
  });

  it.each([
    [
      'Add to Queue',
      (model: FilesScreenModel) => press(model.directoryActions, 'Add to Queue'),
      queue,
    ],
    [
      'Add to Playlist',
      (model: FilesScreenModel) => {
        press(model.directoryActions, 'Add to Playlist');
        model.finishAdd('Folder', model.getSnapshot().chooser);
      },
      () => storedThenRemoved('Folder'),
    ],
  ])(
    '"%s" of a folder whose songs are all in sub-folders adds them all, in path order',
    async (_action, act, added) => {
      const { library, focus } = services();
      const model = started(new FilesScreenModel({ ...library, focus }));
      await expect.poll(() => model.getSnapshot().rows.length).toBeGreaterThan(0);
      // This folder holds no song itself, only the album's folder with CD1 and CD2 in it.
      model.openDirectoryActions({ dir: 'Various Artists', b64dir: '' });
      act(model);
      await settled(model);
      expect(model.getSnapshot().alert).toBeUndefined();
      // The number is padded in the file's name but not in the title, from "01 Side A 1.mp3" to
      // "12 Side A 12.mp3", so path order and track order agree. CD2 adds three more.
      const expected = [
        ...Array.from(
          { length: 12 },
          (_, i) =>
            `Various Artists/Double Album/CD1/${String(i + 1).padStart(2, '0')} Side A ${i + 1}.mp3`,
        ),
        ...[1, 2, 3].map((i) => `Various Artists/Double Album/CD2/0${i} Side B ${i}.mp3`),
      ];
      expect(await added()).toEqual(expected);
    },
  );

  it('"Play Now" of the folder shown plays its sub-folders\' songs in place of the queue', async () => {
    // Something for "Play Now" to replace: none of it may be left in the queue afterwards.
    await server.mpc('add', 'Long Player');
    // A connection of its own: no "Play Now" song held from an earlier test.
    const own = await connectMpdClient(server);
    disposals.push(() => void own.dispose());
    const { library, focus } = services({}, () => own);
    const model = started(new FilesScreenModel({ ...library, focus }));
    await expect.poll(() => model.getSnapshot().rows.length).toBeGreaterThan(0);
    model.openDirectory({ dir: 'Red Kites', b64dir: '' });
    // `playDirectory` takes the folder on screen, so the listing has to be in first; before that
    // the top level is still shown.
    await expect.poll(() => model.getSnapshot().stack.length).toBe(1);
    model.playDirectory();
    await settled(model);
    // Two songs and three songs of the two sub-folders. The playlist file in the second one adds
    // nothing.
    expect(await queue()).toEqual([
      'Red Kites/Greatest Hits/01 Hit One.mp3',
      'Red Kites/Greatest Hits/02 Hit Two.mp3',
      'Red Kites/Live at the Roundhouse/01 Intro.mp3',
      'Red Kites/Live at the Roundhouse/02 Kestrel (Live).mp3',
      'Red Kites/Live at the Roundhouse/03 Encore.mp3',
    ]);
    await expect.poll(() => server.mpc('status')).toContain('[playing]');
    await server.mpc('stop');
  });

  it('refuses playlist files for "Play" and "Playlist", and queues their songs', async () => {
    const { library, focus } = services();
    const model = started(new FilesScreenModel({ ...library, focus }));
    await expect.poll(() => model.getSnapshot().rows.length).toBeGreaterThan(0);
    model.openDirectory({ dir: 'Red Kites/Live at the Roundhouse', b64dir: '' });
    await expect.poll(() => model.getSnapshot().stack.length).toBe(1);
    const cue = 'Red Kites/Live at the Roundhouse/live.cue';
    const row = model.getSnapshot().rows.find((r) => rowPath(r) === cue);
    if (row?.kind !== 'file') throw new Error('no playlist file');
    // The refusal is in the snapshot right after the call, so nothing is awaited here.
    model.playFile(row.entry);
    expect(model.getSnapshot().alert).toEqual({
      header: 'MPD Error',
      message: 'Cannot autoplay a Playlist',
    });
    // Cleared so that the next alert can only come from the next call.
    model.dismissAlert();
    model.chooseFilePlaylist(row.entry);
    expect(model.getSnapshot().alert?.message).toBe('Cannot add a Playlist to a Playlist');
    expect(model.getSnapshot().chooser).toBeUndefined();
    model.queueFile(row.entry);
    await settled(model);
    // The queue holds the song that the playlist file refers to, not the path of the playlist
    // file.
    expect(await queue()).toEqual(['Red Kites/Live at the Roundhouse/01 Intro.mp3']);
  });
});

describe('Search', () => {
  /** Timers that run only when the test says. */
  function manualTimer() {
    const pending = new Map<number, { run: () => void; ms: number }>();
    let next = 0;
    const timer: SearchTimer = {
      setTimeout: (run, ms) => {
        next += 1;
        pending.set(next, { run, ms });
        return next;
      },
      clearTimeout: (handle) => pending.delete(handle as number),
    };
    const fire = () => {
      // Copied and cleared before anything runs, so a timer that a callback sets waits for the
      // next `fire`.
      const all = [...pending.values()];
      pending.clear();
      for (const { run } of all) run();
    };
    return { timer, pending, fire };
  }

  it('searches 750 ms after the last change of three characters or more', async () => {
    const { timer, pending, fire } = manualTimer();
    const model = started(new SearchScreenModel(services().library, timer));
    model.setText('ke');
    // Two characters are too few to set a timer.
    expect(pending.size).toBe(0);
    model.setText('kes');
    model.setText('ke');
    // "kes" set a timer and going back to "ke" took it away again; a search left pending would be
    // for a text that is gone.
    expect(pending.size).toBe(0);
    model.setText('kes');
    // Exactly one timer waits, with the full delay. Only `fire` lets it run.
    expect([...pending.values()].map((p) => p.ms)).toEqual([SEARCH_DELAY_MS]);
    fire();
    await settled(model);
    expect(model.getSnapshot().songs.map((s) => s.title)).toEqual(['Kestrel', 'Kestrel (Live)']);
  });

  it('drops the answer for a text no longer in the field', async () => {
    const { timer, fire } = manualTimer();
    const model = started(new SearchScreenModel(services().library, timer));
    model.setText('kestrel');
    fire();
    // The search for "kestrel" has been sent but not answered when the text changes, and the new
    // text's timer waits for the second `fire`.
    model.setText('aurora');
    await settled(model);
    // The answer for "kestrel" has arrived by now and was dropped, as it no longer fits the field.
    expect(model.getSnapshot().songs).toEqual([]);
    fire();
    await settled(model);
    expect(model.getSnapshot().songs.map((s) => s.title)).toEqual(['Aurora']);
  });

  it.each([["rock'n"], ['rock\u2019n'], ['\u201Cvol. 1\u201D']])(
    'finds for %j what the plain quotation marks find',
    async (typed) => {
      const { timer, fire } = manualTimer();
      const model = started(new SearchScreenModel(services().library, timer));
      model.setText(typed);
      // The field itself shows the plain marks, so the text seen is the text searched for.
      expect(model.getSnapshot().text).toBe(
        typed.replace(/[\u2018\u2019]/g, "'").replace(/[\u201C\u201D]/g, '"'),
      );
      fire();
      await settled(model);
      const { songs, albums } = model.getSnapshot();
      // Songs and albums are compared as one list: the apostrophe must find one song and no album,
      // the double quotes one album and no song.
      expect([...songs.map((s) => s.title), ...albums.map((a) => a.name)]).toEqual(
        typed.startsWith('rock') ? ["Rock'n'Roll Straße"] : ['Back\\Slash "Vol. 1" Ünïcödé'],
      );
    },
  );

  it('says "No results" for a text that finds nothing, and nothing before or for a short text', async () => {
    const { timer, fire } = manualTimer();
    const model = started(new SearchScreenModel(services().library, timer));
    // No search has been made yet, and an empty result at this point is not to be called "No
    // results".
    expect(noResultsText(model.getSnapshot())).toBeUndefined();
    model.setText('zzqx');
    fire();
    await settled(model);
    expect(noResultsText(model.getSnapshot())).toBe('No results for "zzqx"');
    model.setText('kes');
    fire();
    await settled(model);
    expect(noResultsText(model.getSnapshot())).toBeUndefined();
    model.setText('zz');
    // The text is too short to be searched, so no statement is made about it, though nothing
    // matches.
    expect(noResultsText(model.getSnapshot())).toBeUndefined();
  });

  it('finds the albums of a year', async () => {
    const { timer, fire } = manualTimer();
    const model = started(new SearchScreenModel(services().library, timer));
    model.setText('1999');
    fire();
    await settled(model);
    expect(model.getSnapshot().albums.map((a) => a.name)).toEqual(['Back\\Slash "Vol. 1" Ünïcödé']);
  });
});

describe("a tapped row's sheet", () => {
  const NL_FILES = ['01 Kestrel', '02 Aurora', '03 Glass Harbour', '04 Last Ferry'].map(
    (name) => `The Red Kites/Northern Lights/${name}.mp3`,
  );

  // Each case builds its screen and returns the same four things: the model, its actions, and how
  // to open the sheet and tell that it is open. One run of steps then covers a song row and a file
  // row.
  it.each([
    [
      'a song',
      async (own: MpdClient) => {
        const { library, focus } = services({}, () => own);
        const params = songsScreenParams({ artist: 'The Red Kites', album: 'Northern Lights' });
        const model = started(new SongsScreenModel(params, { ...library, focus }));
        await expect.poll(() => model.getSnapshot().songs.length).toBe(4);
        // The second song, "Aurora", which is the same row that the file case picks by its path.
        const song = present(model.getSnapshot().songs[1]);
        return {
          model,
          actions: model.songActions,
          open: () => model.openSongActions(song),
          isOpen: () => model.getSnapshot().actionSong !== undefined,
        };
      },
    ],
    [
      'a file',
      async (own: MpdClient) => {
        const { library, focus } = services({}, () => own);
        const model = started(new FilesScreenModel({ ...library, focus }));
        await expect.poll(() => model.getSnapshot().rows.length).toBeGreaterThan(0);
        model.openDirectory({ dir: 'The Red Kites/Northern Lights', b64dir: '' });
        await expect.poll(() => model.getSnapshot().stack.length).toBe(1);
        const row = model.getSnapshot().rows.find((r) => rowPath(r) === NL_FILES[1]);
        if (row?.kind !== 'file') throw new Error('no file');
        return {
          model,
          actions: model.fileActions,
          open: () => model.openFileActions(row.entry),
          isOpen: () => model.getSnapshot().actionFile !== undefined,
        };
      },
    ],
  ])('of %s offers its swipes, "Play" first, each acting on that row', async (_row, make) => {
    // A client of its own: a "Play" holds its song on the connection that played it.
    const own = await connectMpdClient(server);
    disposals.push(() => void own.dispose());
    const { model, actions, open, isOpen } = await make(own);
    expect(actions.map((action) => action.text)).toEqual(['Play', 'Queue', 'Playlist', 'Cancel']);
    // The queue starts with another song of the album, which shows that the row's own song is
    // added and that it goes behind what is there.
    await server.mpc('add', NL_FILES[0] ?? '');
    open();
    press(actions, 'Queue');
    // Checked before `settled`: the sheet closes on the press and does not wait for the add to
    // end.
    expect(isOpen()).toBe(false);
    await settled(model);
    expect(await queue()).toEqual([NL_FILES[0], NL_FILES[1]]);
    open();
    press(actions, 'Play');
    await settled(model);
    // Played at once: added behind the queue as it was (this server plays to no output).
    await expect.poll(queue).toEqual([NL_FILES[0], NL_FILES[1], NL_FILES[1]]);
    open();
    press(actions, 'Playlist');
    // "Playlist" adds nothing yet; it opens the chooser in which a playlist is named.
    expect(model.getSnapshot().chooser).toBeDefined();
    open();
    press(actions, 'Cancel');
    expect(isOpen()).toBe(false);
    await server.mpc('stop');
  });

  it("of a genre opens the genre's albums or songs", async () => {
    const { library, routes } = services();
    const model = started(new ArtistsScreenModel(library));
    await expect.poll(() => model.getSnapshot().genres.length).toBeGreaterThan(0);
    const jazz = present(model.getSnapshot().genres.find((genre) => genre.name === 'Jazz'));
    // The names are the contract with `press`, which picks an action by its text.
    expect(model.genreActions.map((action) => action.text)).toEqual(['Albums', 'Songs', 'Cancel']);
    model.openGenreActions(jazz);
    press(model.genreActions, 'Songs');
    expect(model.getSnapshot().actionGenre).toBeUndefined();
    expect(routes.at(-1)).toBe('Songs {"genre":"Jazz"}');
    model.openGenreActions(jazz);
    press(model.genreActions, 'Albums');
    // Only the screen is checked here, not the parameters it is opened with.
    expect(routes.at(-1)?.startsWith('Albums ')).toBe(true);
  });
});
