import type { PlayerConnection } from '../player/PlayerServices';
import type { ServerTaskState } from './ServerTaskModel';
import { ServerTaskModel } from './ServerTaskModel';

export interface TransportState extends ServerTaskState {
  playing: boolean;
}

/**
 * A screen with the transport buttons: previous, next, stop and one play/pause button. Each
 * command is followed by a status request, so the buttons and times answer at once rather than
 * at the next poll.
 */
export class TransportModel<S extends TransportState> extends ServerTaskModel<S> {
  onPrevious(): void {
    this.command((connection) => connection.previous());
  }

  onNext(): void {
    this.command((connection) => connection.next());
  }

  onStop(): void {
    this.command((connection) => connection.stop());
  }

  onPlayPause(): void {
    const playing = this.getSnapshot().playing;
    this.command((connection) => (playing ? connection.pause() : connection.play()));
  }

  /** Runs a player command; the status request queued behind it is answered after it. */
  protected command(send: (connection: PlayerConnection) => unknown): void {
    const connection = this.connection;
    if (!connection) return;
    void send(connection);
    connection.refreshStatus();
  }
}
