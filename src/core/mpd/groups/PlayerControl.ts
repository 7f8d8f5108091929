import type { Status } from '../Status';

/** The player's buttons and the status that shows what they did. */
export interface PlayerControl {
  readonly currentstatus: Status | undefined;
  play(songid?: number, fromRemote?: boolean): void;
  pause(fromRemote?: boolean): void;
  stop(): void;
  next(): void;
  previous(): void;
  setVolume(volume: number): void;
  seekCurrrent(position: number): Promise<void>;
  getStatus(cb?: (status: Status) => void, errorcb?: (error: string) => void): void;
  /** A status every `period` ms (first one period from now); at most one poll runs. */
  startEmittingStatus(period: number): void;
  stopEmittingStatus(): void;
  /** Asks for the status now, out of the poll's turn; `after` runs once it is handed on. */
  refreshStatus(after?: () => void): void;
}
