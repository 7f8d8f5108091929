import type { Status } from '../Status';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * The status read at `readAt` as it stands at `now`: while playing, its elapsed time (and the
 * elapsed part of `time`) moves on by the time since, up to the song's duration. Everything else
 * is the read's; `reloadqueue` is a one-off of the read and is not repeated.
 */
export function statusAt(status: Status, readAt: number, now: number): Status {
  const { reloadqueue: _once, ...copy } = status;
  const elapsed = Number(text(status.elapsed));
  if (status.state !== 'play' || !Number.isFinite(elapsed) || elapsed < 0) return copy;
  const duration = Number(text(status.duration) ?? text(status.time)?.split(':')[1]);
  let moved = elapsed + Math.max(0, now - readAt) / 1000;
  if (Number.isFinite(duration) && duration > 0) moved = Math.min(moved, duration);
  copy.elapsed = moved.toFixed(3);
  const time = text(status.time);
  const colon = time?.indexOf(':') ?? -1;
  if (time !== undefined && colon >= 0) copy.time = `${Math.floor(moved)}${time.slice(colon)}`;
  return copy;
}
