import { playlistNameProblem } from '../../core/mpd/storedPlaylists/playlistRename';
import type { PlayerRegistry } from '../player/PlayerServices';
import { failureMessage } from '../shell/failureMessage';
import { ServerTaskModel } from '../shell/ServerTaskModel';
import type { AlertRequest } from '../shell/AlertRequest';

export interface RenamePlaylistState {
  /** The playlist being renamed; undefined while the dialog is closed. */
  from: string | undefined;
  /** The new name, as typed. */
  name: string;
  /** Why the last name was refused; the dialog stays open to correct it. */
  error: string | undefined;
  busy: boolean;
  alert: AlertRequest | undefined;
}

/** The rename dialog: a new name for one stored playlist, refused with the reason when it cannot be. */
export class RenamePlaylistModel extends ServerTaskModel<RenamePlaylistState> {
  constructor(
    registry: Pick<PlayerRegistry, 'current'>,
    private readonly renamed: (from: string, to: string) => void,
  ) {
    super({ from: undefined, name: '', error: undefined, busy: false, alert: undefined }, registry);
  }

  /** Opens with the playlist's own name in the field. */
  open(from: string): void {
    this.update({ from, name: from, error: undefined });
  }

  close(): void {
    this.update({ from: undefined, error: undefined });
  }

  setName(name: string): void {
    this.update({ name, error: undefined });
  }

  /** Names are sent trimmed, as a new playlist's are. */
  submit(): void {
    const { from, name } = this.getSnapshot();
    const connection = this.connection;
    if (from === undefined || !connection) return;
    const to = name.trim();
    const problem = playlistNameProblem(to);
    if (problem !== undefined) {
      this.update({ error: problem });
      return;
    }
    this.run(
      connection.renamePlayList(from, to),
      () => {
        // Adding to "the last chosen playlist" goes on to the same playlist.
        if (connection.getCurrentPlaylistName() === from) connection.setCurrentPlaylistName(to);
        this.close();
        this.renamed(from, to);
      },
      (error) => this.update({ error: failureMessage(error) }),
    );
  }
}
