import { EventEmitter, type Subscription } from '../shared/EventEmitter';
import type { AudioStreamer, AudioStreamerEvents } from '../../platform/services/AudioStreamer';
import type { PlaybackTarget } from './PlaybackTarget';
import type { UPnPObject } from './UPnPObject';
import { firstResourceURL, streamQueueItem, type StreamQueueItem } from './StreamQueueItem';

/**
 * The app's one player of UPnP tracks on the phone: it hands media URLs to the stream player and
 * keeps, for each entry id, the texts of the track it came from.
 */
export class StreamPlayer implements PlaybackTarget {
  private readonly items = new Map<string, StreamQueueItem>();
  private readonly changes = new EventEmitter<{ OnQueueChange: null }>();

  constructor(private readonly streamer: AudioStreamer) {}

  /** Queues the object's first resource; an object without a media URL adds nothing. */
  addSong(object: UPnPObject): StreamQueueItem | undefined {
    const url = firstResourceURL(object);
    if (url === '') return undefined;
    const id = this.streamer.addSong(url);
    const item = streamQueueItem(object, id);
    this.items.set(id, item);
    this.changed();
    return item;
  }

  removeSong(id: string): void {
    this.streamer.removeSong(id);
    this.changed();
  }

  play(): void {
    this.streamer.play();
  }

  pause(): void {
    this.streamer.pause();
  }

  next(): void {
    this.streamer.next();
    this.changed();
  }

  clearQueue(): void {
    this.streamer.clearQueue();
    this.changed();
  }

  /**
   * Told after each change made through this player (a track queued on another screen); the
   * player's own moves (an entry that ends or fails) come as its item status events.
   */
  onQueueChange(listener: () => void): Subscription {
    return this.changes.addListener('OnQueueChange', listener);
  }

  /** The entries still to play, as items; ids this player did not add are left out. */
  async getQueue(): Promise<StreamQueueItem[]> {
    const ids = await this.streamer.getQueue();
    return ids.flatMap((id) => {
      const item = this.items.get(id);
      return item ? [item] : [];
    });
  }

  /** A fraction from 0 to 1. */
  setVolume(volume: number): void {
    this.streamer.setVolume(volume);
  }

  getVolume(): number {
    return this.streamer.getVolume();
  }

  addListener<K extends keyof AudioStreamerEvents>(
    name: K,
    listener: (payload: AudioStreamerEvents[K]) => void,
  ): Subscription {
    return this.streamer.addListener(name, listener);
  }

  private changed(): void {
    this.changes.emit('OnQueueChange', null);
  }
}
