import { openSongDetails } from '../details/openSongDetails';
import type { Song } from '../../core/mpd/library/Song';
import { failureText } from '../../core/shared/failureText';
import { mpdErrorAlert, type AlertRequest } from '../shell/AlertRequest';
import { openConnections } from '../shell/tabShortcuts';
import { SongActionsModel } from './SongActionsModel';
import { CoverMap } from './CoverMap';
import { QuoteConverter } from './QuoteConverter';
import type { LibraryAlbum } from './LibraryAlbum';
import { playlistFor, type LibraryServices } from './LibraryServices';

/** How long the text must stay unchanged before it is searched. */
export const SEARCH_DELAY_MS = 750;
const WINDOW_END = 49;
const YEAR_WINDOW_END = 999;

export interface SearchResults {
  artists: readonly string[];
  albums: readonly LibraryAlbum[];
  songs: readonly Song[];
}

/** The one-shot timer the delay runs on. */
export interface SearchTimer {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimer: SearchTimer = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface SearchScreenState extends SearchResults {
  text: string;
  /** The song whose action sheet is open. */
  actionSong?: Song | undefined;
  busy: boolean;
  alert: AlertRequest | undefined;
  /** The b64file of the song the playlist chooser adds, while it is open. */
  chooser: string | undefined;
  /** The text whose results are shown; absent before a search and while the text is short. */
  searched?: string;
}

/** What the list says when a search found nothing. */
export function noResultsText(state: SearchScreenState): string | undefined {
  const { searched, artists, albums, songs } = state;
  if (searched === undefined || artists.length + albums.length + songs.length > 0) return undefined;
  return `No results for "${searched}"`;
}

const EMPTY: SearchResults = { artists: [], albums: [], songs: [] };

/** Four digits, as a year is written. */
export function isYear(text: string): boolean {
  return /^[0-9]{4}$/.test(text);
}

/**
 * Sorts the server's matches into artists, albums and songs whose names hold the text (case
 * ignored); in year mode also the albums of songs of exactly that date. Artists and albums are
 * listed once per name, the first song naming one giving its artist.
 */
export function searchResults(
  records: readonly Song[],
  text: string,
  yearMode: boolean,
): SearchResults {
  const needle = text.toLowerCase();
  const artists: string[] = [];
  const albums: LibraryAlbum[] = [];
  const songs: Song[] = [];
  const artistNames = new Set<string>();
  const albumNames = new Set<string>();
  const addAlbum = (record: Song, name: string) => {
    albumNames.add(name);
    const artist = record.albumartist ?? record.artist;
    const album: LibraryAlbum = { name, artist, artistTag: 'albumartist' };
    if (record.date !== undefined) album.date = record.date;
    albums.push(album);
  };
  for (const record of records) {
    const { artist, album, title } = record;
    if (artist && !artistNames.has(artist) && artist.toLowerCase().includes(needle)) {
      artistNames.add(artist);
      artists.push(artist);
    }
    if (album && !albumNames.has(album) && album.toLowerCase().includes(needle)) {
      addAlbum(record, album);
    }
    if (title?.toLowerCase().includes(needle)) songs.push(record);
    if (yearMode && record.date === text && album && !albumNames.has(album))
      addAlbum(record, album);
  }
  return { artists, albums, songs };
}

/** The Search tab's root: what the server finds for the typed text, shortly after typing stops. */
export class SearchScreenModel extends SongActionsModel<SearchScreenState> {
  readonly covers: CoverMap;
  private timer: unknown;

  constructor(
    private readonly services: LibraryServices,
    private readonly timers: SearchTimer = globalTimer,
  ) {
    super(
      { ...EMPTY, text: '', busy: false, alert: undefined, chooser: undefined },
      services.registry,
      services.toasts,
    );
    this.covers = new CoverMap(services.albumArt);
  }

  protected override begin(): void {
    const { registry, navigation } = this.services;
    // A connection coming back by itself is left to do so: the list says it is out of reach.
    if (!registry.current()) openConnections(navigation);
    this.listen([
      registry.getEventEmitter().addListener('OnDisconnect', () => {
        this.cancel();
        this.update({ ...EMPTY, text: '' });
      }),
      { remove: () => this.covers.dispose() },
      { remove: () => this.cancel() },
    ]);
    this.covers.start();
  }

  /** Typographic quotation marks (as phone keyboards type them) are searched as plain ones. */
  setText(typed: string): void {
    const text = QuoteConverter.convert(typed);
    this.update({ text });
    this.cancel();
    if (text.length <= 2) {
      this.update({ ...EMPTY, searched: undefined });
      return;
    }
    this.timer = this.timers.setTimeout(() => this.search(text), SEARCH_DELAY_MS);
  }

  private cancel(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private search(text: string): void {
    this.timer = undefined;
    const connection = this.connection;
    if (!connection) return;
    const yearMode = isYear(text);
    const end = yearMode ? YEAR_WINDOW_END : WINDOW_END;
    this.run(
      connection.search(text.toLowerCase(), 0, end),
      (records) => {
        // The field holds another text by now: its own search shows its results.
        if (this.getSnapshot().text !== text) return;
        const results = searchResults(records, text, yearMode);
        this.covers.setArtistAlbums(
          results.songs.flatMap((song) =>
            song.album === undefined ? [] : [{ name: song.album, artist: song.artist }],
          ),
        );
        this.update({ ...results, searched: text });
      },
      (error) => {
        this.services.log.log(`Search failed: ${failureText(error)}`);
        this.update({ alert: mpdErrorAlert(error) });
      },
    );
  }

  openArtist(artist: string): void {
    this.services.navigation.navigate('Albums', { artist });
  }

  openAlbum(album: LibraryAlbum): void {
    this.services.navigation.navigate('Songs', {
      artist: album.artist,
      album: album.name,
      artistTag: album.artistTag,
    });
  }

  finishAdd(name: string, b64file: string | undefined): void {
    this.update({ chooser: undefined });
    const connection = this.connection;
    const song = this.getSnapshot().songs.find((s) => s.b64file === b64file);
    if (!connection || !song) return;
    const playlist = playlistFor(connection, name);
    this.addSong(song, { queue: false, playlist });
  }

  showSongDetails(song: { file: string }): void {
    openSongDetails(this.services.navigation, song.file);
  }
}
