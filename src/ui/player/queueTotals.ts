import type { QueueEntry } from '../../core/mpd/playlists/QueueEntry';
import { leadingInteger } from '../../core/mpd/text/leadingInteger';

/** "{h}h {m}m {ss}s", or "{m}m {ss}s" under an hour; "" when no entry has a time. */
export function totalTime(entries: readonly QueueEntry[]): string {
  let sum = 0;
  for (const entry of entries) sum += Math.max(leadingInteger(entry.rawTime) ?? 0, 0);
  if (sum <= 0) return '';
  const hours = Math.floor(sum / 3600);
  const rest = hours > 0 ? sum % 3600 : sum;
  const minutes = Math.floor(rest / 60);
  const seconds = String(rest % 60).padStart(2, '0');
  return hours > 0 ? `${hours}h ${minutes}m ${seconds}s` : `${minutes}m ${seconds}s`;
}

export function queueHeader(count: number, total: string): string {
  return `Total : ${count}   Time : ${total}`;
}
