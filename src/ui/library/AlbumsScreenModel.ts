/*
 * Holds the state behind a screen of one artist's or one genre's albums. An artist's albums are
 * read from the server, while a genre's arrive with the parameters and are shown as given. Each
 * load ends in `show`, which applies the filter in force, and `setFilter` narrows the same full
 * list again. The playlist chooser is opened by storing a choice in the state and is answered
 * through `finishAdd` or `cancelChooser`.
 */
import { ALBUM_LIST_START, AlbumListModel, type AlbumListState } from './AlbumListModel';
import { addAlbumsTelling, addAlbumsToPlaylist } from './AlbumActions';
import {
  libraryAlbums,
  NO_ALBUM,
  onePerAlbum,
  songCountWithNoAlbum,
  type LibraryAlbum,
} from './LibraryAlbum';
import type { LibraryServices } from './LibraryServices';
import { filterList } from './QuoteConverterFilter';
import type { ArtistTag } from '../../core/mpd/library/songCommands';
import { onDatabaseChange } from './onDatabaseChange';

/** What the screen was opened with: an artist (with its spellings) or a genre's albums. */
export interface AlbumsScreenParams {
  /**
   * Decides the source: when it is set, the server is asked; when it is undefined, `albums` is
   * shown.
   */
  artist?: string;
  /**
   * The spellings to ask the server for; when missing or empty, the artist's name alone is used.
   */
  tags?: readonly string[];
  /** "albumartist": the albums whose album artist the artist is; by default those it plays on. */
  artistTag?: ArtistTag;
  /**
   * Read only when there is no artist.
   */
  albums?: readonly LibraryAlbum[];
  genre?: string;
}

/** The chooser adds one album, or every shown album (from the floating button). */
export type AlbumsChoice = { album: LibraryAlbum } | { all: true };

/**
 * `shown` is `albums` after `filter`, so whatever changes one of them has to renew `shown` in the
 * same update.
 */
export interface AlbumsScreenState extends AlbumListState {
  albums: readonly LibraryAlbum[];
  shown: readonly LibraryAlbum[];
  filter: string;
  chooser: AlbumsChoice | undefined;
}

const albumName = (album: LibraryAlbum) => album.name;

/**
 * The artist wins over the genre; with neither, the title is "Albums ()".
 */
export function albumsTitle(params: AlbumsScreenParams): string {
  return `Albums (${params.artist ?? params.genre ?? ''})`;
}

/** The albums of one artist (with its songs without an album) or of one genre. */
export class AlbumsScreenModel extends AlbumListModel<AlbumsScreenState> {
  constructor(
    readonly params: AlbumsScreenParams,
    services: LibraryServices,
  ) {
    super(
      {
        albums: [],
        shown: [],
        filter: '',
        ...ALBUM_LIST_START,
        chooser: undefined,
      },
      services,
    );
  }

  protected openChooser(album: LibraryAlbum): void {
    this.update({ chooser: { album } });
  }

  /**
   * Subscribes first and loads last, so the first load already runs with the listeners in place.
   */
  protected override begin(): void {
    const { registry, navigation, settings } = this.services;
    const events = registry.getEventEmitter();
    this.listen([
      onDatabaseChange(events, () => void this.load()),
      events.addListener('OnDisconnect', () => {
        // Empties the lists before leaving, so no rows of the lost connection stay on the screen.
        this.update({ albums: [], shown: [] });
        // The server's lists are gone: back to the tab's first screen.
        navigation.openRoot();
      }),
      this.followCovers(),
    ]);
    settings.getGridViewConfig().then(
      ([grid, columns]) => {
        // The answer can arrive after the screen is gone, hence the check. With the grid off, or
        // the settings unreadable, the one-column list of the start state stays.
        if (!this.disposed && grid) this.update({ grid, columns });
      },
      () => undefined,
    );
    void this.load();
  }

  /** Lists the albums again; the filter typed stays in force. Settles once they show. */
  load(): Promise<void> {
    const { artist, tags, albums } = this.params;
    if (artist === undefined) {
      // A reload of a genre's albums shows the same given list again without asking the server.
      this.show(albums ?? []);
      return Promise.resolve();
    }
    const connection = this.connection;
    // Without a connection the rows stay as they are and the promise still resolves, so a pull to
    // refresh can end.
    if (!connection) return Promise.resolve();
    // With the artist "ABC" and tags ["ABC", "A.B.C."] both spellings are asked for; with [] it is
    // just ["ABC"].
    const names = tags && tags.length > 0 ? tags : [artist];
    if (this.params.artistTag === 'albumartist') {
      const albums = this.services.settings
        .isSortAlbumsByDate()
        .then((byDate) => connection.getAlbumsForAlbumArtist(names, byDate));
      return this.settle(
        albums,
        (entries) => this.show(libraryAlbums(entries, 'albumartist')),
        this.readFailed,
      );
    }
    // The count and the albums are awaited together, so the list appears once with its extra row,
    // and a failure of either goes to `readFailed`.
    const lists = this.services.settings
      .isSortAlbumsByDate()
      .then((byDate) =>
        Promise.all([
          songCountWithNoAlbum(connection, names),
          connection.getAlbumsForArtist(names, byDate),
        ]),
      );
    return this.settle(
      lists,
      ([noAlbumCount, entries]) => {
        const list = onePerAlbum(libraryAlbums(entries, 'artist'));
        // Songs without an album share one row at the end: a count of 3 adds a single row, a count
        // of 0 none.
        if (noAlbumCount > 0) {
          list.push({ name: NO_ALBUM, artist, artistTag: 'artist', hasNoAlbum: true, tags: names });
        }
        this.show(list);
      },
      this.readFailed,
    );
  }

  private show(albums: readonly LibraryAlbum[]): void {
    // Uses the filter already in the state, so a reload keeps the rows narrowed.
    this.update({ albums, shown: filterList(albums, this.getSnapshot().filter, albumName).shown });
  }

  setFilter(typed: string): void {
    // Filters the full list rather than the shown rows, so deleting a character brings rows back.
    // The text returned by `filterList`, not the typed one, is stored and used by later loads.
    const { text, shown } = filterList(this.getSnapshot().albums, typed, albumName);
    this.update({ filter: text, shown });
  }

  openAlbum(album: LibraryAlbum): void {
    // Date and tags are left out entirely when the album has none, and a missing `hasNoAlbum`
    // becomes false.
    this.services.navigation.navigate('Songs', {
      artist: album.artist,
      album: album.name,
      ...(album.date === undefined ? {} : { date: album.date }),
      artistTag: album.artistTag,
      hasNoAlbum: album.hasNoAlbum === true,
      ...(album.tags ? { tags: album.tags } : {}),
    });
  }

  /** Floating "Add to Queue": every shown album, as one operation. */
  addShownToQueue(): void {
    const connection = this.connection;
    const { shown } = this.getSnapshot();
    if (connection && shown.length > 0) addAlbumsTelling(this.albumHost(), connection, shown);
  }

  addShownToPlaylist(): void {
    // Stores no albums: `finishAdd` takes those shown when the name is chosen.
    this.update({ chooser: { all: true } });
  }

  finishAdd(name: string, choice: AlbumsChoice | undefined): void {
    // Closes the chooser first; the choice comes in as an argument, so clearing the state does not
    // lose it.
    this.update({ chooser: undefined });
    if (!choice) return;
    const albums = 'album' in choice ? [choice.album] : this.getSnapshot().shown;
    // With no album shown, the chosen name is dropped without touching any playlist.
    if (albums.length > 0) addAlbumsToPlaylist(this.albumHost(), name, albums);
  }

  cancelChooser(): void {
    this.update({ chooser: undefined });
  }
}
