import type { Status } from '../Status';
import { statusView } from './statusView';

/**
 * The status read at `readAt` as it stands at `now`: while playing, its elapsed time (and the
 * elapsed part of `time`) moves on by the time since, up to the song's duration. Everything else
 * is the read's; `reloadqueue` is a one-off of the read and is not repeated.
 */
export function statusAt(status: Status, readAt: number, now: number): Status {
  const { reloadqueue: _once, ...copy } = status;
  const { state, elapsed, duration } = statusView(status);
  if (state !== 'play' || elapsed === undefined) return copy;
  let moved = elapsed + Math.max(0, now - readAt) / 1000;
  if (duration !== undefined && duration > 0) moved = Math.min(moved, duration);
  copy.elapsed = moved.toFixed(3);
  const time = typeof status.time === 'string' ? status.time : undefined;
  const colon = time?.indexOf(':') ?? -1;
  if (time !== undefined && colon >= 0) copy.time = `${Math.floor(moved)}${time.slice(colon)}`;
  return copy;
}
