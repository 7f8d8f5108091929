import type { StreamQueueItem } from '../../core/upnp/StreamQueueItem';
import { durationSeconds } from '../../core/upnp/durationSeconds';

/** What the "Playing" view shows of the first queue entry and the elapsed time. */
export interface StreamTexts {
  artist: string;
  album: string;
  title: string;
  elapsedText: string;
  totalText: string;
  /** Position slider: value and maximum, in seconds. */
  elapsed: number;
  duration: number;
}

/** Shown as the total of an entry whose duration the server did not give in a readable form. */
export const UNKNOWN_TOTAL = '-:--';

/** m:ss below an hour, h:mm:ss from an hour on; the fraction of a second is dropped. */
export function timeText(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = String(whole % 60).padStart(2, '0');
  if (hours === 0) return `${minutes}:${rest}`;
  return `${hours}:${String(minutes).padStart(2, '0')}:${rest}`;
}

export function streamTexts(queue: readonly StreamQueueItem[], elapsed: number): StreamTexts {
  const first = queue[0];
  if (!first) {
    return {
      artist: '',
      album: '',
      title: '',
      elapsedText: '0:00',
      totalText: '0:00',
      elapsed: 0,
      duration: 0,
    };
  }
  const whole = Math.max(0, Math.floor(elapsed));
  const duration = durationSeconds(first.duration);
  return {
    artist: first.artist,
    album: first.album,
    title: first.title,
    elapsedText: timeText(whole),
    totalText: duration === undefined ? UNKNOWN_TOTAL : timeText(duration),
    elapsed: whole,
    // Without a known length the slider's end moves along with the time.
    duration: duration ?? whole,
  };
}

/** The queue view's header: the number of entries and their playing time, as far as known. */
export function queueHeader(queue: readonly StreamQueueItem[]): string {
  const seconds = queue.reduce((sum, item) => sum + (durationSeconds(item.duration) ?? 0), 0);
  return `Total : ${queue.length}   Time : ${timeText(seconds)}`;
}
