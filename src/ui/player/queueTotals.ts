import type { QueueEntry } from '../../core/mpd/playQueue/QueueEntry';
import { leadingInteger } from '../../core/mpd/text/leadingInteger';

/** The seconds an entry adds to the total: the leading integer of its time, none below 0. */
function seconds(entry: QueueEntry | undefined): number {
  return entry ? Math.max(leadingInteger(entry.rawTime) ?? 0, 0) : 0;
}

/** "{h}h {m}m {ss}s", or "{m}m {ss}s" under an hour; "" for no time at all. */
function totalText(sum: number): string {
  if (sum <= 0) return '';
  const hours = Math.floor(sum / 3600);
  const rest = hours > 0 ? sum % 3600 : sum;
  const minutes = Math.floor(rest / 60);
  const secondsText = String(rest % 60).padStart(2, '0');
  return hours > 0 ? `${hours}h ${minutes}m ${secondsText}s` : `${minutes}m ${secondsText}s`;
}

/**
 * The total time of a queue that is read in steps and reloaded by its changes, kept from one
 * copy of the queue to the next: only the entries that are other objects than at the same
 * place in the last copy are read, so the total of a long queue is ready the moment its last
 * part arrives. Copies must not change once handed in.
 */
export class RunningTotalTime {
  private entries: readonly (QueueEntry | undefined)[] = [];
  private sum = 0;

  /** Counts this copy of the queue (holes count nothing) and gives its total time, "" for none. */
  update(entries: readonly (QueueEntry | undefined)[]): string {
    const before = this.entries;
    const length = Math.max(entries.length, before.length);
    for (let index = 0; index < length; index++) {
      const now = entries[index];
      const then = before[index];
      if (now !== then) this.sum += seconds(now) - seconds(then);
    }
    this.entries = entries;
    return totalText(this.sum);
  }
}

/** The header while rows are chosen. */
export function selectionHeader(count: number): string {
  return `Selected : ${count}`;
}

export function queueHeader(count: number, total: string): string {
  return `Total : ${count}   Time : ${total}`;
}
