import type { Logger } from '../../core/shared/Logger';
import { failureText } from '../../core/shared/failureText';
import { mpdErrorAlert, type AlertRequest } from '../shell/AlertRequest';
import type { FocusNotice } from '../shell/FocusNotice';
import type { Navigator } from '../shell/Navigator';
import type { PlayerRegistry } from '../player/PlayerServices';
import { ServerTaskModel } from '../shell/ServerTaskModel';
import type { ToastSink } from '../shell/Toasts';
import { addedText } from '../shell/additionToast';
import { sheetActions } from '../shell/SheetAction';
import { filterList } from './QuoteConverterFilter';

export const STREAM_PLAYLIST_PREFIX = 'Stream_';

export interface PlaylistEditorState {
  names: readonly string[];
  shown: readonly string[];
  filter: string;
  busy: boolean;
  /** The chooser is open to save the queue. */
  chooserOpen: boolean;
  streamOpen: boolean;
  /** The playlist whose actions are open. */
  actionName: string | undefined;
  /** The playlist being renamed. */
  renaming: string | undefined;
  alert: AlertRequest | undefined;
}

export interface PlaylistEditorServices {
  registry: Pick<PlayerRegistry, 'current'>;
  navigation: Navigator;
  focus: FocusNotice;
  log: Logger;
  toasts?: ToastSink;
}

/** The playlists panel: the stored playlists, saving the queue, adding stream URLs. */
export class PlaylistEditorModel extends ServerTaskModel<PlaylistEditorState> {
  constructor(private readonly services: PlaylistEditorServices) {
    super(
      {
        names: [],
        shown: [],
        filter: '',
        busy: false,
        chooserOpen: false,
        streamOpen: false,
        actionName: undefined,
        renaming: undefined,
        alert: undefined,
      },
      services.registry,
      services.toasts,
    );
  }

  protected override begin(): void {
    this.listen([this.services.focus.onFocus(() => this.load())]);
    this.load();
  }

  /** The names become the full and the shown list; a filter still typed is not applied again. */
  load(): void {
    const connection = this.connection;
    if (!connection) return;
    this.run(connection.listPlayLists(), (names) => this.update({ names, shown: names }));
  }

  setFilter(typed: string): void {
    const { text, shown } = filterList(this.getSnapshot().names, typed, (name) => name);
    this.update({ filter: text, shown });
  }

  openPlaylist(name: string): void {
    this.services.navigation.navigate('PlaylistDetails', { playlist: name });
  }

  openActions(name: string): void {
    this.update({ actionName: name });
  }

  closeActionSheet(): void {
    this.update({ actionName: undefined });
  }

  readonly rowActions = sheetActions(() => {
    const name = this.getSnapshot().actionName;
    this.closeActionSheet();
    return name;
  }, [
    ['Open Playlist', (name: string) => this.openPlaylist(name)],
    ['Rename Playlist', (name) => this.update({ renaming: name })],
  ]);

  closeRename(): void {
    this.update({ renaming: undefined });
  }

  /** The list shows the new name. */
  renamed(): void {
    this.update({ renaming: undefined });
    this.load();
  }

  playlistFromQueue(): void {
    const connection = this.connection;
    if (!connection) return;
    this.run(connection.getPlayListInfo(), (entries) => {
      if (entries.length > 0) this.update({ chooserOpen: true });
      else
        this.update({
          alert: { header: 'MPD Error', message: 'Cannot create Playlist from an Empty Queue' },
        });
    });
  }

  cancelChooser(): void {
    this.update({ chooserOpen: false });
  }

  /** The chooser's answer: the queue is appended to the stored playlist of that name. */
  finishAdd(name: string): void {
    this.update({ chooserOpen: false });
    const connection = this.connection;
    if (!connection) return;
    this.run(connection.savePlayList(name), () => {
      this.load();
      this.update({
        alert: {
          header: 'Playlist Created',
          message: `Playlist ${name} created from current queue`,
        },
      });
    });
  }

  openStreamDialog(): void {
    this.update({ streamOpen: true });
  }

  closeStreamDialog(): void {
    this.update({ streamOpen: false });
  }

  /** A checked stream URL from the dialog becomes an entry of the playlist "Stream_{name}". */
  addStream(name: string, url: string): void {
    this.update({ streamOpen: false });
    const connection = this.connection;
    if (!connection || name === '' || url === '') return;
    const playlist = STREAM_PLAYLIST_PREFIX + name;
    // The URL stays out of the log: a stream address may carry a user name and password.
    this.run(
      connection.add({ kind: 'song', path: url }, { queue: false, playlist }),
      () => {
        this.tell(addedText(1, { queue: false, playlist }));
        this.load();
      },
      (error) =>
        this.services.log.log(`Cannot add a stream to ${playlist} : ${failureText(error)}`),
    );
  }

  /** "Play now" of the dialog: the stream plays at once, the queue kept, as a song's "Play" does. */
  playStream(name: string, url: string): void {
    this.update({ streamOpen: false });
    const connection = this.connection;
    if (!connection || url === '') return;
    this.run(
      connection.addSongToPlayList(url, true),
      // The address may carry a user name and password: the toast names the stream instead.
      () => this.tell(name === '' ? 'Playing the stream' : `Playing ${name}`),
      (error) => {
        this.services.log.log(`Cannot play a stream : ${failureText(error)}`);
        this.update({ alert: mpdErrorAlert(error) });
      },
    );
  }
}
