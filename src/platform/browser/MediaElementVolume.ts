import { EventEmitter, type Subscription } from '../../core/shared/EventEmitter';
import type { VolumeControl, VolumeEvents } from '../../platform/services/VolumeControl';

/** Differences below this are the element rounding what it was given, not a change. */
const SAME = 0.001;

function levelOf(element: HTMLMediaElement): number {
  return element.muted ? 0 : element.volume;
}

/**
 * A page can neither read nor set the phone's media volume, so this is the volume of the app's
 * own audio output: every media element attached to it. `setVolume` sets them all; a change made
 * to one of them by other means (the browser's own controls, a script) is reported.
 */
export class MediaElementVolume implements VolumeControl {
  private readonly emitter = new EventEmitter<VolumeEvents>();
  private readonly elements = new Set<HTMLMediaElement>();
  private level = 1;

  setVolume(volume: number): void {
    if (typeof volume !== 'number' || !Number.isFinite(volume)) return;
    this.level = Math.min(1, Math.max(0, volume));
    for (const element of this.elements) element.volume = this.level;
  }

  getVolume(): number {
    return this.level;
  }

  addListener<K extends keyof VolumeEvents>(
    name: K,
    listener: (payload: VolumeEvents[K]) => void,
  ): Subscription {
    return this.emitter.addListener(name, listener);
  }

  /** The element takes the current volume and is followed until the subscription is removed. */
  attach(element: HTMLMediaElement): Subscription {
    element.volume = this.level;
    this.elements.add(element);
    const onChange = () => {
      const level = levelOf(element);
      if (Math.abs(level - this.level) < SAME) return;
      this.level = level;
      for (const other of this.elements) if (other !== element) other.volume = level;
      this.emitter.emit('OnVolumeChange', { volume: level });
    };
    element.addEventListener('volumechange', onChange);
    return {
      remove: () => {
        element.removeEventListener('volumechange', onChange);
        this.elements.delete(element);
      },
    };
  }
}
