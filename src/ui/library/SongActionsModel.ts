import { QUEUE_END, QUEUE_NEXT, type AddTarget } from '../../core/mpd/additions/songAdditions';
import { addTelling } from '../shell/additionToast';
import type { Song } from '../../core/mpd/library/Song';
import { sheetActions } from '../shell/SheetAction';
import { ServerTaskModel, type ServerTaskState } from '../shell/ServerTaskModel';
import type { LibraryConnection } from './LibraryServices';

export interface SongActionsState extends ServerTaskState {
  /** What the playlist chooser adds while it is open: a song's b64file, or the screen's own choice. */
  chooser: string | undefined;
  /** The song whose action sheet is open. */
  actionSong?: Song | undefined;
}

/**
 * The actions of song rows: "Play", "Play Next", "Queue" and "Playlist", by swipe or on the row's
 * sheet.
 */
export abstract class SongActionsModel<S extends SongActionsState> extends ServerTaskModel<
  S,
  LibraryConnection
> {
  /** Row "Play": the song plays at once, the queue kept. */
  playSong(song: Song): void {
    const connection = this.connection;
    if (connection) {
      this.run(connection.addSongToPlayList(song.file, true), () =>
        this.tell(`Playing ${song.title ?? song.file}`),
      );
    }
  }

  queueSong(song: Song): void {
    this.addSong(song, QUEUE_END);
  }

  /** Adds one song to the queue or a playlist, and says so. */
  protected addSong(song: Song, target: AddTarget): void {
    const connection = this.connection;
    if (!connection) return;
    this.run(
      addTelling(connection, this.toasts, target, (t) =>
        connection.add({ kind: 'song', path: song.file }, t),
      ),
    );
  }

  /** Row "Play Next": the song goes right after the current one. */
  playSongNext(song: Song): void {
    this.addSong(song, QUEUE_NEXT);
  }

  chooseSongPlaylist(song: Song): void {
    this.changeChooser(song.b64file);
  }

  cancelChooser(): void {
    this.changeChooser(undefined);
  }

  /** A tap on a song row, or its "⋮": the song's sheet opens. */
  openSongActions(song: Song): void {
    this.update({ actionSong: song } as Partial<S>);
  }

  closeSongActions(): void {
    this.update({ actionSong: undefined } as Partial<S>);
  }

  /** The song row's sheet: its swipes' actions, "Play" first. */
  readonly songActions = sheetActions(() => {
    const song = this.getSnapshot().actionSong;
    this.closeSongActions();
    return song;
  }, [
    ['Play', (song: Song) => this.playSong(song)],
    ['Queue', (song) => this.queueSong(song)],
    ['Playlist', (song) => this.chooseSongPlaylist(song)],
  ]);

  protected changeChooser(chooser: string | undefined): void {
    this.update({ chooser } as Partial<S>);
  }
}
