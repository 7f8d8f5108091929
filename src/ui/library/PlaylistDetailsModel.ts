import { openSongDetails, SONG_DETAILS } from '../details/openSongDetails';
import type { PlaylistMove } from '../../core/mpd/storedPlaylists/playlistEntryEdits';
import type { QueueEntry } from '../../core/mpd/playQueue/QueueEntry';
import { gotoAlbum } from '../shell/tabShortcuts';
import { mpdErrorAlert, type AlertRequest } from '../shell/AlertRequest';
import type { FocusNotice } from '../shell/FocusNotice';
import type { Navigator } from '../shell/Navigator';
import type { PlayerRegistry } from '../player/PlayerServices';
import { ACK_CODE, MPDError } from '../../core/mpd/MPDError';
import { ServerTaskModel } from '../shell/ServerTaskModel';
import { sheetActions } from '../shell/SheetAction';
import type { ToastSink } from '../shell/Toasts';
import { replaceQueue } from '../shell/queueUndo';
import { filterList } from './QuoteConverterFilter';

/** An entry of the stored playlist with its index in the whole playlist. */
export interface PlaylistDetailsEntry extends QueueEntry {
  /**
   * Zero-based and assigned on load, so it is valid only until the stored playlist changes.
   */
  position: number;
}

export interface PlaylistDetailsState {
  entries: readonly PlaylistDetailsEntry[];
  shown: readonly PlaylistDetailsEntry[];
  filter: string;
  busy: boolean;
  actionEntry: PlaylistDetailsEntry | undefined;
  /** The playlist's name, the screen's title: a rename changes it. */
  playlist: string;
  /** The rename dialog is open. */
  renaming: boolean;
  alert: AlertRequest | undefined;
}

export interface PlaylistDetailsServices {
  registry: Pick<PlayerRegistry, 'current'>;
  navigation: Navigator;
  /** This screen's own focus. */
  focus: FocusNotice;
  toasts?: ToastSink;
}

/** One stored playlist: its entries, loading it into the queue, deleting it, editing entries. */
export class PlaylistDetailsModel extends ServerTaskModel<PlaylistDetailsState> {
  /** The loads under way; each is given up when the screen goes. */
  private readonly loads = new Set<{ gone: boolean }>();

  constructor(
    playlist: string,
    private readonly services: PlaylistDetailsServices,
  ) {
    super(
      {
        entries: [],
        shown: [],
        filter: '',
        busy: false,
        actionEntry: undefined,
        playlist,
        renaming: false,
        alert: undefined,
      },
      services.registry,
      services.toasts,
    );
  }

  get playlist(): string {
    return this.getSnapshot().playlist;
  }

  /** Loads now and each time the screen gains focus again. */
  protected override begin(): void {
    this.listen([this.services.focus.onFocus(() => this.load())]);
    this.load();
  }

  /**
   * The entries become the full and the shown list; a filter still typed is not applied again.
   * Where the server reads ranges, the first entries show at once, under no busy overlay while
   * the rest is read; a filter typed meanwhile applies to the whole list when it is in.
   */
  load(): void {
    const connection = this.connection;
    if (!connection) return;
    let firstShown = false;
    let showFirst: () => void = () => undefined;
    const first = new Promise<void>((resolve) => (showFirst = resolve));
    const load = { gone: false };
    this.loads.add(load);
    const gone = () => this.disposed || load.gone;
    const loading = connection
      .getNamedPlayListInfo(this.playlist, {
        shown: (records) => {
          if (gone()) return;
          firstShown = true;
          this.show(records, false);
          showFirst();
        },
        unwanted: gone,
      })
      .then((records) => {
        if (!gone()) this.show(records, firstShown);
      })
      .finally(() => this.loads.delete(load));
    const failed = (error: unknown) => {
      // A playlist that does not exist yet is simply empty.
      const missing = error instanceof MPDError && error.code === ACK_CODE.noSuchThing;
      if (!gone() && !missing) this.update({ alert: mpdErrorAlert(error) });
    };
    this.run(Promise.race([first, loading]), undefined, failed);
    // A failure while the rest is read, after the busy overlay is gone.
    loading.catch((error: unknown) => {
      if (firstShown) failed(error);
    });
  }

  /** Loads of a screen that is gone drop their reads not sent yet: the next screen's go first. */
  override dispose(): void {
    super.dispose();
    for (const load of this.loads) load.gone = true;
    this.loads.clear();
  }

  /** `refilter`: the filter was typed on the first entries, and now applies to all of them. */
  private show(records: readonly QueueEntry[], refilter: boolean): void {
    const entries = records.map((record, position) => ({ ...record, position }));
    const { filter } = this.getSnapshot();
    const shown =
      refilter && filter !== ''
        ? filterList(entries, filter, (entry) => entry.title).shown
        : entries;
    this.update({ entries, shown });
  }

  /**
   * Filters the full list each time, not the shown one, so shortening the text brings entries
   * back. The state keeps the text filterList returns, which need not equal what was typed.
   */
  setFilter(typed: string): void {
    const { text, shown } = filterList(this.getSnapshot().entries, typed, (entry) => entry.title);
    this.update({ filter: text, shown });
  }

  openActions(entry: PlaylistDetailsEntry): void {
    this.update({ actionEntry: entry });
  }

  /**
   * Harmless after an action, which has already cleared the entry. In the other order,
   * doActionSheetAction would find no entry and do nothing.
   */
  closeActionSheet(): void {
    this.update({ actionEntry: undefined });
  }

  /** Entry actions act on the entry's position in the whole playlist, whatever the filter shows. */
  readonly entryActions = sheetActions(() => {
    const entry = this.getSnapshot().actionEntry;
    this.closeActionSheet();
    return entry;
  }, [
    [
      'Delete Playlist Entry',
      (entry: PlaylistDetailsEntry) =>
        this.update({
          alert: {
            header: 'Delete Playlist Entry',
            message: `Are you sure you want to delete ''${entry.title}'' ?`,
            confirm: () => this.deleteEntry(entry),
          },
        }),
    ],
    ['Goto Album', (entry) => gotoAlbum(this.services.navigation, entry.artist, entry.album)],
    ['Move Up', (entry) => this.moveEntry(entry, 'up', entry.position > 0)],
    ['Move Down', (entry) => this.moveEntry(entry, 'down', entry.position < this.last())],
    ['Move to Top', (entry) => this.moveEntry(entry, 'top', entry.position !== 0)],
    ['Move to Bottom', (entry) => this.moveEntry(entry, 'bottom', entry.position !== this.last())],
    [SONG_DETAILS, (entry) => openSongDetails(this.services.navigation, entry.file)],
  ]);

  /** The position of the playlist's last entry. */
  private last(): number {
    return this.getSnapshot().entries.length - 1;
  }

  /** A row dragged by its handle in the unfiltered list: the entry goes to the row it was dropped on. */
  dropEntry(from: number, to: number): void {
    const { shown, entries, filter } = this.getSnapshot();
    const entry = shown[from];
    const target = shown[to];
    if (filter !== '' || shown !== entries || !entry || !target) return;
    this.moveEntry(entry, { to: target.position }, to !== from);
  }

  /** Moves the entry, when it can go that way. */
  private moveEntry(entry: PlaylistDetailsEntry, move: PlaylistMove, can: boolean): void {
    const connection = this.connection;
    if (can && connection)
      this.editThenLoad(connection.movePlayListEntry(this.playlist, entry, move));
  }

  onPlayNow(): void {
    const connection = this.connection;
    if (!connection) return;
    const playlist = this.playlist;
    this.run(
      replaceQueue(connection, this.toasts, `Queue replaced by ${playlist}`, () =>
        connection.loadPlayList(playlist, true),
      ),
    );
  }

  onQueue(): void {
    const connection = this.connection;
    if (connection) {
      this.run(connection.loadPlayList(this.playlist), () =>
        this.tell(`Added ${this.playlist} to the queue`),
      );
    }
  }

  onDelete(): void {
    this.update({
      alert: {
        header: 'Delete Playlist',
        message: 'Are you sure you want to delete ?',
        confirm: () => this.deletePlaylist(),
      },
    });
  }

  onRename(): void {
    this.update({ renaming: true });
  }

  closeRename(): void {
    this.update({ renaming: false });
  }

  /** The screen goes on with the playlist under its new name. */
  renamed(to: string): void {
    this.update({ renaming: false, playlist: to });
    this.load();
  }

  private deleteEntry(entry: PlaylistDetailsEntry): void {
    const connection = this.connection;
    if (connection) this.editThenLoad(connection.deletePlayListEntry(this.playlist, entry));
  }

  private deletePlaylist(): void {
    const connection = this.connection;
    if (connection) {
      // Leaving the screen is the success callback, so it waits for the deletion instead of
      // running alongside it.
      this.run(connection.deletePlayList(this.playlist), () => this.services.navigation.goBack());
    }
  }

  /** After a refused edit too: the list shown was not the playlist as it is. */
  private editThenLoad(edit: Promise<void>): void {
    this.run(
      edit,
      () => this.load(),
      (error) => {
        this.update({ alert: mpdErrorAlert(error) });
        this.load();
      },
    );
  }
}
