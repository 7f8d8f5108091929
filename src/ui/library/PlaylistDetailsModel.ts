import type { PlaylistMove } from '../../core/mpd/storedPlaylists/playlistEntryEdits';
import type { QueueEntry } from '../../core/mpd/playQueue/QueueEntry';
import {
  gotoAlbum,
  failureText,
  mpdErrorAlert,
  type AlertRequest,
  type FocusNotice,
  type Navigator,
  type PlayerRegistry,
} from '../player/PlayerServices';
import { ServerTaskModel } from '../shell/ServerTaskModel';
import type { ToastSink } from '../shell/Toasts';
import { replaceQueue } from '../shell/queueUndo';
import { filterList } from './QuoteConverterFilter';

export const PLAYLIST_ENTRY_ACTIONS = [
  'Delete Playlist Entry',
  'Goto Album',
  'Move Up',
  'Move Down',
  'Move to Top',
  'Move to Bottom',
  'Cancel',
] as const;

/** An entry of the stored playlist with its index in the whole playlist. */
export interface PlaylistDetailsEntry extends QueueEntry {
  position: number;
}

export interface PlaylistDetailsState {
  entries: readonly PlaylistDetailsEntry[];
  shown: readonly PlaylistDetailsEntry[];
  filter: string;
  busy: boolean;
  actionEntry: PlaylistDetailsEntry | undefined;
  alert: AlertRequest | undefined;
}

export interface PlaylistDetailsServices {
  registry: Pick<PlayerRegistry, 'current'>;
  navigation: Navigator;
  /** This screen's own focus. */
  focus: FocusNotice;
  toasts?: ToastSink;
}

const NO_SUCH_PLAYLIST = 'No such playlist';

/** One stored playlist: its entries, loading it into the queue, deleting it, editing entries. */
export class PlaylistDetailsModel extends ServerTaskModel<PlaylistDetailsState> {
  /** The loads under way; each is given up when the screen goes. */
  private readonly loads = new Set<{ gone: boolean }>();

  constructor(
    readonly playlist: string,
    private readonly services: PlaylistDetailsServices,
  ) {
    super(
      {
        entries: [],
        shown: [],
        filter: '',
        busy: false,
        actionEntry: undefined,
        alert: undefined,
      },
      services.registry,
      services.toasts,
    );
  }

  /** Loads now and each time the screen gains focus again. */
  start(): void {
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
      if (!gone() && !failureText(error).includes(NO_SUCH_PLAYLIST))
        this.update({ alert: mpdErrorAlert(error) });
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

  setFilter(typed: string): void {
    const { text, shown } = filterList(this.getSnapshot().entries, typed, (entry) => entry.title);
    this.update({ filter: text, shown });
  }

  openActions(entry: PlaylistDetailsEntry): void {
    this.update({ actionEntry: entry });
  }

  closeActionSheet(): void {
    this.update({ actionEntry: undefined });
  }

  /** Entry actions act on the entry's position in the whole playlist, whatever the filter shows. */
  doActionSheetAction(index: number): void {
    const entry = this.getSnapshot().actionEntry;
    this.update({ actionEntry: undefined });
    if (!entry) return;
    const last = this.getSnapshot().entries.length - 1;
    const { position } = entry;
    switch (index) {
      case 0:
        this.update({
          alert: {
            header: 'Delete Playlist Entry',
            message: `Are you sure you want to delete ''${entry.title}'' ?`,
            confirm: () => this.deleteEntry(entry),
          },
        });
        break;
      case 1:
        gotoAlbum(this.services.navigation, entry.artist, entry.album);
        break;
      case 2:
        if (position > 0) this.moveEntry(entry, 'up');
        break;
      case 3:
        if (position + 1 <= last) this.moveEntry(entry, 'down');
        break;
      case 4:
        if (position !== 0) this.moveEntry(entry, 'top');
        break;
      case 5:
        if (position !== last) this.moveEntry(entry, 'bottom');
        break;
    }
  }

  private moveEntry(entry: PlaylistDetailsEntry, move: PlaylistMove): void {
    const connection = this.connection;
    if (connection) this.editThenLoad(connection.movePlayListEntry(this.playlist, entry, move));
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

  private deleteEntry(entry: PlaylistDetailsEntry): void {
    const connection = this.connection;
    if (connection) this.editThenLoad(connection.deletePlayListEntry(this.playlist, entry));
  }

  private deletePlaylist(): void {
    const connection = this.connection;
    if (connection) {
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
