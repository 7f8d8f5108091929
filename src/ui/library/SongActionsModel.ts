import { QUEUE_END, QUEUE_NEXT } from '../../core/mpd/additions/songAdditions';
import type { Song } from '../../core/mpd/library/Song';
import { ServerTaskModel, type ServerTaskState } from '../shell/ServerTaskModel';
import type { LibraryConnection } from './LibraryServices';

export interface SongActionsState extends ServerTaskState {
  /** What the playlist chooser adds while it is open: a song's b64file, or the screen's own choice. */
  chooser: string | undefined;
}

/** The swipe actions of song rows: "Play", "Play Next", "Queue" and "Playlist". */
export abstract class SongActionsModel<S extends SongActionsState> extends ServerTaskModel<
  S,
  LibraryConnection
> {
  /** Row "Play": the song plays at once, the queue kept. */
  playSong(song: Song): void {
    const connection = this.connection;
    if (connection) this.run(connection.addSongToPlayList(song.file, true));
  }

  queueSong(song: Song): void {
    const connection = this.connection;
    if (connection) this.run(connection.add({ kind: 'song', path: song.file }, QUEUE_END));
  }

  /** Row "Play Next": the song goes right after the current one. */
  playSongNext(song: Song): void {
    const connection = this.connection;
    if (connection) this.run(connection.add({ kind: 'song', path: song.file }, QUEUE_NEXT));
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
