/*
 * Logs the playback calls made on it in one array and passes the button presses a test makes to
 * the registered listeners. The two directions are independent: a recorded call emits nothing, and
 * a press adds no entry to the array.
 */
import { EventEmitter, type Subscription } from '../../src/core/shared/EventEmitter';
import type {
  NowPlayingControl,
  NowPlayingEvents,
  NowPlayingRecord,
} from '../../src/platform/services/NowPlayingControl';

/**
 * Only setNowPlaying carries data, so checking `method` narrows an entry to the variant that has a
 * record.
 */
export type NowPlayingCall =
  | { method: 'start' | 'stop' | 'playSilence' | 'pauseSilence' }
  | { method: 'setNowPlaying'; record: NowPlayingRecord };

/** A NowPlayingControl that records every call; `press` plays the phone's media buttons. */
export class RecordingNowPlaying implements NowPlayingControl {
  readonly calls: NowPlayingCall[] = [];
  private readonly events = new EventEmitter<NowPlayingEvents>();

  start(): void {
    this.calls.push({ method: 'start' });
  }

  stop(): void {
    this.calls.push({ method: 'stop' });
  }

  setNowPlaying(record: NowPlayingRecord): void {
    // The record is kept by reference, so a caller that changes it afterwards changes the logged
    // entry too.
    this.calls.push({ method: 'setNowPlaying', record });
  }

  playSilence(): void {
    this.calls.push({ method: 'playSilence' });
  }

  pauseSilence(): void {
    this.calls.push({ method: 'pauseSilence' });
  }

  /** The records handed to `setNowPlaying`, in order. */
  get records(): NowPlayingRecord[] {
    return this.calls.flatMap((call) => (call.method === 'setNowPlaying' ? [call.record] : []));
  }

  press(type: string, position?: number): void {
    // The position key is left out entirely when not given, while a position of 0 is still sent.
    this.events.emit('OnNowPlayingEvent', position === undefined ? { type } : { type, position });
  }

  addListener<K extends keyof NowPlayingEvents>(
    name: K,
    listener: (payload: NowPlayingEvents[K]) => void,
  ): Subscription {
    return this.events.addListener(name, listener);
  }

  listenerCount(name: keyof NowPlayingEvents): number {
    return this.events.listenerCount(name);
  }
}
