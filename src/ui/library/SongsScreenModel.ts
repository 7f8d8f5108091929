import { openSongDetails } from '../details/openSongDetails';
import { QUEUE_NEXT, type AddTarget, type Addition } from '../../core/mpd/additions/songAdditions';
import type { ArtistTag } from '../../core/mpd/library/songCommands';
import type { Song } from '../../core/mpd/library/Song';
import type { AlertRequest } from '../shell/AlertRequest';
import type { FocusNotice } from '../shell/FocusNotice';
import { addTelling } from '../shell/additionToast';
import { SongActionsModel } from './SongActionsModel';
import { addAlbum, albumSongs, type LibraryAlbum } from './LibraryAlbum';
import { playlistFor, type LibraryServices } from './LibraryServices';
import { filterList } from './QuoteConverterFilter';
import { sortSongs } from './librarySorts';

export interface SongsScreenParams {
  artist?: string;
  album?: string;
  /** The album of that date only: an artist may have two albums of one name. */
  date?: string;
  genre?: string;
  hasNoAlbum?: boolean;
  /** Which tag `artist` is; the track artist unless the opener says otherwise. */
  artistTag: ArtistTag;
  /** For the songs without an album: every spelling of the artist. */
  tags?: readonly string[];
}

/** What the route is opened with: an album of the track artist, unless the opener says otherwise. */
export type SongsRouteParams = Omit<SongsScreenParams, 'artistTag'> & { artistTag?: ArtistTag };

export function songsScreenParams(params: SongsRouteParams): SongsScreenParams {
  return { ...params, artistTag: params.artistTag ?? 'artist' };
}

export function songsTitle(params: SongsScreenParams): string {
  return `Songs (${params.album ?? params.genre ?? ''})`;
}

/** The chooser adds one song (its b64file) or the whole list. */
export type SongsChoice = 'all' | string;

export interface SongsScreenState {
  songs: readonly Song[];
  /** The song whose action sheet is open. */
  actionSong?: Song | undefined;
  shown: readonly Song[];
  filter: string;
  /** The album's cover, shown on every row in place of the note. */
  albumImage: string | undefined;
  busy: boolean;
  alert: AlertRequest | undefined;
  chooser: SongsChoice | undefined;
  /** The songs' ratings by path, read once per opening; undefined where the server keeps none. */
  ratings: ReadonlyMap<string, number> | undefined;
  /** Only songs rated at least this (0 to 10) are shown; 0 shows all. */
  minRating: number;
}

export type SongsServices = LibraryServices & { focus: FocusNotice };

type ListKind =
  | { kind: 'noAlbum'; album: LibraryAlbum }
  | { kind: 'album'; album: LibraryAlbum }
  | { kind: 'genre'; genre: string }
  | { kind: 'none' };

/** The songs of an album, of a genre, or of an artist without an album tag. */
export class SongsScreenModel extends SongActionsModel<SongsScreenState> {
  private byTitle = false;
  private readonly list: ListKind;

  constructor(
    readonly params: SongsScreenParams,
    private readonly services: SongsServices,
  ) {
    super(
      {
        songs: [],
        shown: [],
        filter: '',
        albumImage: undefined,
        busy: false,
        alert: undefined,
        chooser: undefined,
        ratings: undefined,
        minRating: 0,
      },
      services.registry,
      services.toasts,
    );
    const { artist, album, date, genre, hasNoAlbum, artistTag, tags } = params;
    if (hasNoAlbum) {
      this.list = {
        kind: 'noAlbum',
        album: {
          name: album ?? '',
          artist,
          artistTag,
          hasNoAlbum: true,
          ...(tags ? { tags } : {}),
        },
      };
    } else if (album !== undefined) {
      this.list = {
        kind: 'album',
        album: {
          name: album,
          artist,
          artistTag,
          ...(date === undefined ? {} : { date }),
          ...(tags ? { tags } : {}),
        },
      };
    } else if (genre !== undefined) this.list = { kind: 'genre', genre };
    else this.list = { kind: 'none' };
  }

  protected override begin(): void {
    const { registry, navigation, focus } = this.services;
    this.listen([
      registry.getEventEmitter().addListener('OnDisconnect', () => {
        this.update({ songs: [], shown: [] });
        // The server's lists are gone: back to the tab's first screen.
        navigation.openRoot();
      }),
      focus.onFocus(() => void this.load()),
    ]);
    // Asked first, so that it is answered by the time the songs show, as one round trip.
    this.readRatings();
    void this.load();
  }

  /** One command for every rating of the library, rather than one per row. */
  private readRatings(): void {
    this.connection?.getAllRatings().then(
      (ratings) => {
        if (this.disposed) return;
        this.update({ ratings });
        this.setFilter(this.getSnapshot().filter);
      },
      // The song details say why ratings cannot be read; the list shows without them.
      () => undefined,
    );
  }

  /** Shows only the songs rated at least `rating` (0 to 10); 0 shows them all. */
  setMinRating(rating: number): void {
    this.update({ minRating: rating });
    this.setFilter(this.getSnapshot().filter);
  }

  private rated(songs: readonly Song[]): readonly Song[] {
    const { ratings, minRating } = this.getSnapshot();
    if (!ratings || minRating <= 0) return songs;
    return songs.filter((song) => (ratings.get(song.file) ?? 0) >= minRating);
  }

  /**
   * Each load shows the server's order; a filter still typed is not applied again. Settles once
   * the list shows.
   */
  load(): Promise<void> {
    const connection = this.connection;
    const list = this.list;
    if (!connection || list.kind === 'none') return Promise.resolve();
    const songs =
      list.kind === 'genre'
        ? connection.getSongsForGenre(list.genre)
        : albumSongs(connection, list.album);
    return this.settle(songs, (result) => {
      this.update({ songs: result, shown: this.rated(result) });
      if (list.kind === 'album' && result.length > 0) this.lookUpCover(list.album, result);
    });
  }

  /** The album's picture cannot be shown: the rows show their note instead. */
  dropAlbumImage(path: string): void {
    if (this.getSnapshot().albumImage === path) this.update({ albumImage: undefined });
  }

  private lookUpCover(album: LibraryAlbum, songs: readonly Song[]): void {
    // The cache names albums by their album artist: the list's own, or the first song's.
    const first = songs[0];
    const artist =
      album.artistTag === 'albumartist' ? album.artist : (first?.albumartist ?? first?.artist);
    this.services.albumArt.getAlbumArt(artist ?? '', album.name).then(
      (path) => {
        if (!this.disposed && path) this.update({ albumImage: path });
      },
      () => undefined,
    );
  }

  /** Songs without a title are matched by their file path. */
  setFilter(typed: string): void {
    const { text, shown } = filterList(
      this.getSnapshot().songs,
      typed,
      (song) => song.title ?? song.file,
    );
    this.update({ filter: text, shown: this.rated(shown) });
  }

  sort(): void {
    this.byTitle = !this.byTitle;
    const { filter, shown, minRating } = this.getSnapshot();
    const sorted = sortSongs(shown, this.byTitle);
    const whole = filter === '' && minRating === 0;
    this.update(whole ? { songs: sorted, shown: sorted } : { shown: sorted });
  }

  /** Floating "Play Now": the list replaces the queue and plays. */
  playAll(): void {
    this.addAll(true);
  }

  /** Floating "All Next": the list goes right after the current song, in its order. */
  playAllNext(): void {
    this.addWhole(QUEUE_NEXT);
  }

  queueAll(): void {
    this.addAll(false);
  }

  chooseAllPlaylist(): void {
    this.update({ chooser: 'all' });
  }

  private addAll(replace: boolean): void {
    this.addWhole({ queue: true, replace });
  }

  /** The whole list as the screen loads it: an album by every spelling of its artist, of its date. */
  private addWhole(target: AddTarget): void {
    const connection = this.connection;
    const list = this.list;
    if (!connection) return;
    if (list.kind === 'album') {
      const album = list.album;
      this.run(addTelling(connection, this.toasts, target, (t) => addAlbum(connection, album, t)));
      return;
    }
    const what: Addition =
      list.kind === 'genre'
        ? { kind: 'genre', genre: list.genre }
        : { kind: 'songs', paths: this.files() };
    this.run(addTelling(connection, this.toasts, target, (t) => connection.add(what, t)));
  }

  finishAdd(name: string, choice: SongsChoice | undefined): void {
    this.update({ chooser: undefined });
    const connection = this.connection;
    if (!connection || choice === undefined) return;
    const target: AddTarget = { queue: false, playlist: playlistFor(connection, name) };
    if (choice === 'all') {
      this.addWhole(target);
      return;
    }
    const song = this.getSnapshot().songs.find((s) => s.b64file === choice);
    if (song) this.addSong(song, target);
  }

  /** The whole list in its present order, whatever the filter shows. */
  private files(): string[] {
    return this.getSnapshot().songs.map((song) => song.file);
  }

  showSongDetails(song: { file: string }): void {
    openSongDetails(this.services.navigation, song.file);
  }
}
