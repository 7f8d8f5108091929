import type { Subscription } from '../shared/EventEmitter';
import type { AudioStreamer } from '../../platform/services/AudioStreamer';
import type { StreamQueueItem } from './StreamQueueItem';
import type { UPnPObject } from './UPnPObject';

/**
 * Where the UPnP page's tracks play: the phone's own stream player or a renderer. Each keeps a
 * queue of its own and reports what it plays as the phone's stream player does.
 */
export interface PlaybackTarget extends Pick<
  AudioStreamer,
  | 'removeSong'
  | 'play'
  | 'pause'
  | 'next'
  | 'clearQueue'
  | 'setVolume'
  | 'getVolume'
  | 'addListener'
> {
  /** Queues the object's first resource; an object without a media URL adds nothing. */
  addSong(object: UPnPObject): StreamQueueItem | undefined;
  /** Told after each change of the queue made through the target. */
  onQueueChange(listener: () => void): Subscription;
  /** The entries still to play, the playing (or next) one first. */
  getQueue(): Promise<StreamQueueItem[]>;
}
