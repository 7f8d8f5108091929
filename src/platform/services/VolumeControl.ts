import type { Subscription } from '../../core/shared/EventEmitter';

export interface VolumeEvents {
  /** The output's volume changed by other means than `setVolume`; a fraction from 0 to 1. */
  OnVolumeChange: { volume: number };
}

/** The device's media volume, as far as the platform lets the app reach it. */
export interface VolumeControl {
  /** A fraction from 0 to 1. */
  setVolume(volume: number): void;
  addListener<K extends keyof VolumeEvents>(
    name: K,
    listener: (payload: VolumeEvents[K]) => void,
  ): Subscription;
}
