import { QUEUE_END, type AddTarget } from '../../core/mpd/additions/songAdditions';
import { addTelling } from '../shell/additionToast';
import type { Song } from '../../core/mpd/library/Song';
import { ServerTaskModel, type ServerTaskState } from '../shell/ServerTaskModel';
import type { LibraryConnection } from './LibraryServices';

export interface SongActionsState extends ServerTaskState {
  /** What the playlist chooser adds while it is open: a song's b64file, or the screen's own choice. */
  chooser: string | undefined;
}

/** The swipe actions of song rows: "Play", "Queue" and "Playlist". */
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

  chooseSongPlaylist(song: Song): void {
    this.changeChooser(song.b64file);
  }

  cancelChooser(): void {
    this.changeChooser(undefined);
  }

  protected changeChooser(chooser: string | undefined): void {
    this.update({ chooser } as Partial<S>);
  }
}
