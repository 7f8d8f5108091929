import type { ArtistEntry } from '../../core/mpd/library/artists';
import type { GenreMap } from '../../core/mpd/library/genres';
import { sheetActions } from '../shell/SheetAction';
import { openConnections } from '../shell/tabShortcuts';
import { ALBUM_LIST_START, AlbumListModel, type AlbumListState } from './AlbumListModel';
import { libraryAlbums, type LibraryAlbum } from './LibraryAlbum';
import type { LibraryServices } from './LibraryServices';
import { addAlbumsToPlaylist } from './AlbumActions';
import { filterList, prepareFilter } from './QuoteConverterFilter';
import { onDatabaseChange } from './onDatabaseChange';
import { sortAlbums, sortArtists, sortByName } from './librarySorts';

/** Artists, Albums, Genres, Album Artists. */
export type BrowseView = 0 | 1 | 2 | 3;

/** The album artists' view: read only once it is first chosen, so the others never wait for it. */
export const ALBUM_ARTISTS_VIEW = 3;

/** The views whose lists every load reads together. */
type ListView = Exclude<BrowseView, typeof ALBUM_ARTISTS_VIEW>;

const artistName = (artist: ArtistEntry) => artist.name;
const albumName = (album: LibraryAlbum) => album.name;
const genreName = (genre: GenreRow) => genre.name;

/** The filter typed in the view shown. */
export function viewFilter(state: ArtistsScreenState): string {
  const { view } = state;
  return view === ALBUM_ARTISTS_VIEW ? state.albumArtistFilter : state.filters[view];
}

/** Whether the view shown waits for its list. */
export function viewLoading(state: ArtistsScreenState): boolean {
  const { view } = state;
  return view === ALBUM_ARTISTS_VIEW ? state.albumArtistsLoading : state.loading[view];
}

export interface GenreRow {
  name: string;
}

export interface ArtistsScreenState extends AlbumListState {
  view: BrowseView;
  artists: readonly ArtistEntry[];
  shownArtists: readonly ArtistEntry[];
  albums: readonly LibraryAlbum[];
  shownAlbums: readonly LibraryAlbum[];
  genres: readonly GenreRow[];
  shownGenres: readonly GenreRow[];
  /** One filter text per view. */
  filters: readonly [string, string, string];
  albumArtists: readonly ArtistEntry[];
  shownAlbumArtists: readonly ArtistEntry[];
  albumArtistFilter: string;
  /** The album artists are on the way. */
  albumArtistsLoading: boolean;
  /** The album the playlist chooser adds, while it is open. */
  chooser: LibraryAlbum | undefined;
  /** Per view: its list is on the way; the view shows the busy overlay meanwhile. */
  loading: readonly [boolean, boolean, boolean];
  /** The genre whose action sheet is open. */
  actionGenre: GenreRow | undefined;
}

/** The Browse tab's root: every artist, album and genre of the server. */
export class ArtistsScreenModel extends AlbumListModel<ArtistsScreenState> {
  private genreMap: GenreMap = new Map();
  private artistsAscending = true;
  private albumsByName = true;
  private genresAscending = true;
  private albumArtistsAscending = true;
  /** The album artists' view was chosen: each load reads them too. */
  private albumArtistsWanted = false;
  /** Counts the loads, so a slower earlier one never overwrites a later one's lists. */
  private loadRound = 0;

  constructor(services: LibraryServices) {
    super(
      {
        view: 0,
        artists: [],
        shownArtists: [],
        albums: [],
        shownAlbums: [],
        genres: [],
        shownGenres: [],
        filters: ['', '', ''],
        albumArtists: [],
        shownAlbumArtists: [],
        albumArtistFilter: '',
        albumArtistsLoading: false,
        ...ALBUM_LIST_START,
        chooser: undefined,
        loading: [false, false, false],
        actionGenre: undefined,
      },
      services,
    );
  }

  protected openChooser(album: LibraryAlbum): void {
    this.update({ chooser: album });
  }

  protected override begin(): void {
    const { registry } = this.services;
    // A connection coming back by itself is left to do so: the list says it is out of reach.
    if (!registry.current()) openConnections(this.services.navigation);
    const events = registry.getEventEmitter();
    this.listen([
      events.addListener('OnConnect', () => void this.load()),
      onDatabaseChange(events, () => void this.load()),
      events.addListener('OnDisconnect', () =>
        this.update({ artists: [], shownArtists: [], albumArtists: [], shownAlbumArtists: [] }),
      ),
      this.followCovers(),
    ]);
    this.services.settings.getGridViewConfig().then(
      ([grid]) => {
        if (!this.disposed) this.update({ grid });
      },
      () => undefined,
    );
    if (registry.isConnected()) void this.load();
  }

  /**
   * Reads the three lists again; the filters typed stay in force. Each list shows as soon as its
   * answer is in (the artists need not wait for the far longer album and genre answers), and a
   * view's overlay stays up only while its own list is on the way. Settles once all three show.
   */
  load(): Promise<void> {
    const connection = this.connection;
    if (!connection) return Promise.resolve();
    const round = ++this.loadRound;
    const current = () => !this.disposed && round === this.loadRound;
    this.update({ loading: [true, true, true] });
    const config = this.services.settings.getConfig();
    const artists = config.then((settings) =>
      connection.getAllArtists(settings.useRawArtistName === true),
    );
    const albums = config.then((settings) => {
      const byArtist = settings.sortSettings?.albumSortByArtist === true;
      this.albumsByName = !byArtist;
      return connection.getAllAlbums(true, byArtist);
    });
    const genres = config.then(() => connection.getAllGenres());
    // A list and the end of its view's overlay show in one update.
    const shown = <T>(
      view: ListView,
      answer: Promise<T>,
      show: (value: T) => Partial<ArtistsScreenState>,
    ) =>
      answer.then(
        (value) => {
          if (current()) this.update({ ...show(value), loading: this.loadedNow(view) });
        },
        (error: unknown) => {
          if (current()) this.update({ loading: this.loadedNow(view) });
          throw error;
        },
      );
    const lists = Promise.allSettled([
      shown(0, artists, (list) => this.showArtists(list)),
      shown(1, albums, (entries) => this.showAlbums(libraryAlbums(entries, 'albumartist'))),
      shown(2, genres, (map) => this.showGenres(map)),
      ...(this.albumArtistsWanted ? [this.readAlbumArtists(current)] : []),
    ]);
    // One alert for a failed load, however many of its answers failed.
    return lists.then((results) => {
      const failure = results.find((result) => result.status === 'rejected');
      if (failure && current()) this.readFailed(failure.reason);
    });
  }

  /** Reads the album artists, behind the other lists' commands. */
  private readAlbumArtists(current: () => boolean): Promise<void> {
    const connection = this.connection;
    if (!connection) return Promise.resolve();
    this.update({ albumArtistsLoading: true });
    return this.services.settings
      .getConfig()
      .then((settings) => connection.getAllAlbumArtists(settings.useRawArtistName === true))
      .then(
        (entries) => {
          if (!current()) return;
          prepareFilter(entries, artistName);
          const filter = this.getSnapshot().albumArtistFilter;
          this.update({
            albumArtists: entries,
            shownAlbumArtists: filterList(entries, filter, artistName).shown,
            albumArtistsLoading: false,
          });
        },
        (error: unknown) => {
          if (current()) this.update({ albumArtistsLoading: false });
          throw error;
        },
      );
  }

  /** The loading flags with the view's list in. */
  private loadedNow(view: ListView): ArtistsScreenState['loading'] {
    const loading = [...this.getSnapshot().loading] as [boolean, boolean, boolean];
    loading[view] = false;
    return loading;
  }

  private showArtists(artists: ArtistEntry[]): Partial<ArtistsScreenState> {
    prepareFilter(artists, artistName);
    const filter = this.getSnapshot().filters[0];
    return { artists, shownArtists: filterList(artists, filter, artistName).shown };
  }

  private showAlbums(albums: LibraryAlbum[]): Partial<ArtistsScreenState> {
    this.covers.setArtistAlbums(albums);
    prepareFilter(albums, albumName);
    const filter = this.getSnapshot().filters[1];
    return { albums, shownAlbums: filterList(albums, filter, albumName).shown };
  }

  private showGenres(genreMap: GenreMap): Partial<ArtistsScreenState> {
    this.genreMap = genreMap;
    const genres = sortByName(
      [...genreMap.keys()].map((name) => ({ name })),
      true,
    );
    const filter = this.getSnapshot().filters[2];
    return { genres, shownGenres: filterList(genres, filter, genreName).shown };
  }

  selectView(view: BrowseView): void {
    if (view === ALBUM_ARTISTS_VIEW && !this.albumArtistsWanted) {
      this.albumArtistsWanted = true;
      const round = this.loadRound;
      this.readAlbumArtists(() => !this.disposed && round === this.loadRound).catch(
        (error: unknown) => this.readFailed(error),
      );
    }
    if (view === 1 && this.getSnapshot().grid) {
      this.services.settings.getGridViewColumns().then(
        (columns) => {
          if (!this.disposed) this.update({ view, columns });
        },
        () => this.update({ view, columns: 1 }),
      );
      return;
    }
    this.update({ view });
  }

  setFilter(typed: string): void {
    const state = this.getSnapshot();
    const filters = [...state.filters] as [string, string, string];
    switch (state.view) {
      case 0: {
        const { text, shown } = filterList(state.artists, typed, artistName);
        filters[0] = text;
        this.update({ filters, shownArtists: shown });
        break;
      }
      case 1: {
        const { text, shown } = filterList(state.albums, typed, albumName);
        filters[1] = text;
        this.update({ filters, shownAlbums: shown });
        break;
      }
      case 2: {
        const { text, shown } = filterList(state.genres, typed, genreName);
        filters[2] = text;
        this.update({ filters, shownGenres: shown });
        break;
      }
      case 3: {
        const { text, shown } = filterList(state.albumArtists, typed, artistName);
        this.update({ albumArtistFilter: text, shownAlbumArtists: shown });
        break;
      }
    }
  }

  /**
   * The header's sort: flips the view's order. Without a filter the whole list takes the new
   * order; with one only the rows shown, and clearing the filter brings back the list as it was.
   */
  sort(): void {
    const state = this.getSnapshot();
    const filtered = viewFilter(state) !== '';
    switch (state.view) {
      case 0: {
        this.artistsAscending = !this.artistsAscending;
        const sorted = sortArtists(state.shownArtists, this.artistsAscending);
        this.update(
          filtered ? { shownArtists: sorted } : { artists: sorted, shownArtists: sorted },
        );
        break;
      }
      case 1: {
        this.albumsByName = !this.albumsByName;
        const sorted = sortAlbums(state.shownAlbums, !this.albumsByName);
        this.update(filtered ? { shownAlbums: sorted } : { albums: sorted, shownAlbums: sorted });
        break;
      }
      case 2: {
        this.genresAscending = !this.genresAscending;
        const sorted = sortByName(state.shownGenres, this.genresAscending);
        this.update(filtered ? { shownGenres: sorted } : { genres: sorted, shownGenres: sorted });
        break;
      }
      case 3: {
        this.albumArtistsAscending = !this.albumArtistsAscending;
        const sorted = sortArtists(state.shownAlbumArtists, this.albumArtistsAscending);
        this.update(
          filtered
            ? { shownAlbumArtists: sorted }
            : { albumArtists: sorted, shownAlbumArtists: sorted },
        );
        break;
      }
    }
  }

  /**
   * The tags go along so that the Albums screen can query by each of the artist's spellings and
   * not just the name shown.
   */
  openArtist(artist: ArtistEntry): void {
    this.services.navigation.navigate('Albums', { artist: artist.name, tags: artist.tags });
  }

  /** The albums whose album artist this is, under any of its spellings. */
  openAlbumArtist(artist: ArtistEntry): void {
    this.services.navigation.navigate('Albums', {
      artist: artist.name,
      tags: artist.tags,
      artistTag: 'albumartist',
    });
  }

  /** The album's songs, named by the album and its album artist. */
  openAlbum(album: LibraryAlbum): void {
    this.services.navigation.navigate('Songs', {
      album: album.name,
      artist: album.artist,
      artistTag: album.artistTag,
    });
  }

  openGenreAlbums(genre: GenreRow): void {
    // Converted only now, for the one genre opened. The albums travel with the route, so the
    // Albums screen shows them without a query; a name not in the map gives an empty list.
    const albums = libraryAlbums(this.genreMap.get(genre.name) ?? [], 'albumartist');
    this.services.navigation.navigate('Albums', { albums, genre: genre.name });
  }

  openGenreSongs(genre: GenreRow): void {
    this.services.navigation.navigate('Songs', { genre: genre.name });
  }

  /** A genre row's "⋮": its swipe's choices on a sheet. */
  openGenreActions(genre: GenreRow): void {
    this.update({ actionGenre: genre });
  }

  closeGenreActions(): void {
    this.update({ actionGenre: undefined });
  }

  readonly genreActions = sheetActions(() => {
    const genre = this.getSnapshot().actionGenre;
    this.closeGenreActions();
    return genre;
  }, [
    ['Albums', (genre: GenreRow) => this.openGenreAlbums(genre)],
    ['Songs', (genre) => this.openGenreSongs(genre)],
  ]);

  /**
   * Closes the chooser before the work starts. Without an album nothing is sent to the server.
   */
  finishAdd(name: string, album: LibraryAlbum | undefined): void {
    this.update({ chooser: undefined });
    if (album) addAlbumsToPlaylist(this.albumHost(), name, [album]);
  }

  cancelChooser(): void {
    this.update({ chooser: undefined });
  }
}
