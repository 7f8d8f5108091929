import { EventEmitter } from '../../src/core/shared/EventEmitter';
import type {
  AudioStreamer,
  AudioStreamerEvents,
  ItemStatus,
} from '../../src/platform/services/AudioStreamer';

/**
 * Stands in for the phone's stream player in model tests (the real one needs a browser and is
 * tested in Chromium): it keeps a queue of ids and records the calls; the test sends the events.
 */
export class ScriptedAudioStreamer
  extends EventEmitter<AudioStreamerEvents>
  implements AudioStreamer
{
  readonly calls: string[] = [];
  queue: { id: string; url: string }[] = [];
  volume = 1;
  /** Set to make the next readings of the queue fail. */
  failure: Error | undefined;
  private lastId = 0;

  addSong(url: string): string {
    const id = `e${++this.lastId}`;
    this.queue.push({ id, url });
    this.calls.push(`add ${url}`);
    return id;
  }
  removeSong(id: string): void {
    this.calls.push(`remove ${id}`);
    this.queue = this.queue.filter((entry) => entry.id !== id);
  }
  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  next(): void {
    this.calls.push('next');
    this.queue.shift();
  }
  clearQueue(): void {
    this.calls.push('clear');
    this.queue = [];
  }
  getQueue(): Promise<string[]> {
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.queue.map((entry) => entry.id));
  }
  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
  }
  getVolume(): number {
    return this.volume;
  }
  status(status: ItemStatus): void {
    this.emit('OnItemStatus', status);
  }
}
