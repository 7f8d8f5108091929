import type { ServerTaskState } from './ServerTaskModel';
import { ServerTaskModel } from './ServerTaskModel';

export interface TransportState extends ServerTaskState {
  playing: boolean;
}

/** A screen with the transport buttons: previous, next, stop and one play/pause button. */
export class TransportModel<S extends TransportState> extends ServerTaskModel<S> {
  onPrevious(): void {
    this.connection?.previous();
  }

  onNext(): void {
    this.connection?.next();
  }

  onStop(): void {
    this.connection?.stop();
  }

  onPlayPause(): void {
    const connection = this.connection;
    if (!connection) return;
    if (this.getSnapshot().playing) connection.pause();
    else connection.play();
  }
}
