import type { Subscription } from '../shared/EventEmitter';
import type { AudioStreamerEvents } from '../../platform/services/AudioStreamer';
import type { StreamQueueItem } from './StreamQueueItem';
import type { UPnPObject } from './UPnPObject';

/**
 * Where the UPnP page's tracks play: the phone's own stream player or a renderer. Each keeps a
 * queue of its own; what it plays is reported as the phone's stream player reports it.
 */
export interface PlaybackTarget {
  /** Queues the object's first resource; an object without a media URL adds nothing. */
  addSong(object: UPnPObject): StreamQueueItem | undefined;
  removeSong(id: string): void;
  play(): void;
  pause(): void;
  next(): void;
  clearQueue(): void;
  /** Told after each change of the queue made through the target. */
  onQueueChange(listener: () => void): Subscription;
  /** The entries still to play, the playing (or next) one first. */
  getQueue(): Promise<StreamQueueItem[]>;
  /** A fraction from 0 to 1. */
  setVolume(volume: number): void;
  getVolume(): number;
  addListener<K extends keyof AudioStreamerEvents>(
    name: K,
    listener: (payload: AudioStreamerEvents[K]) => void,
  ): Subscription;
}
