import type { StreamFailureCode } from '../../core/shared/StreamFailure';
import type { Subscription } from '../../core/shared/EventEmitter';

/** What the stream player reports about the entry it plays, by type. */
export type ItemStatus =
  | { type: 'readyToPlay'; url: string }
  | { type: 'isPlaying'; isPlaying: boolean }
  /** Seconds into the entry; may have a fraction. */
  | { type: 'timeStatus'; timeElapsed: number }
  | { type: 'finishedPlaying'; url: string }
  /** `stream`: the media element's code and the stream's server, when it gave a known code. */
  | {
      type: 'failedToPlay';
      url: string;
      error: string;
      stream?: { code: StreamFailureCode; server: string };
    };

export interface AudioStreamerEvents {
  OnItemStatus: ItemStatus;
}

/**
 * The phone's own player of media URLs, with a queue of entries known by id. When the entry
 * that plays ends, the next one starts by itself.
 */
export interface AudioStreamer {
  /** Appends the URL and answers the new entry's id at once. */
  addSong(url: string): string;
  removeSong(id: string): void;
  play(): void;
  pause(): void;
  /** Skips to the following entry. */
  next(): void;
  clearQueue(): void;
  /** The ids of the entries still to play, the playing (or next) one first. */
  getQueue(): Promise<string[]>;
  /** The output's volume, a fraction from 0 to 1. */
  setVolume(volume: number): void;
  getVolume(): number;
  addListener<K extends keyof AudioStreamerEvents>(
    name: K,
    listener: (payload: AudioStreamerEvents[K]) => void,
  ): Subscription;
}
