/*
 * Checks a sleep timer received as unknown data and rebuilds it from known fields only, so extra
 * properties never reach the page.
 */
import type { SleepTimerView } from '../services/SleepTimer';
import { ProtocolError, flag, type Fields } from './fields';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A sleep timer's view as the host sent it, checked before the page shows it. */
export function sleepTimerView(value: unknown): SleepTimerView | null {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new ProtocolError('A sleep timer must be an object or null');
  }
  const v = value as Fields;
  if (v.kind === 'song') return { kind: 'song' };
  const { minutes, remainingMs } = v;
  // Negated ranges also reject NaN, since every comparison with it is false: minutes of 0 or NaN
  // throws, while 1440 passes.
  if (
    v.kind !== 'minutes' ||
    typeof minutes !== 'number' ||
    !(minutes > 0 && minutes <= 1440) ||
    typeof remainingMs !== 'number' ||
    !(remainingMs >= 0 && remainingMs <= DAY_MS)
  ) {
    throw new ProtocolError('Malformed sleep timer');
  }
  return { kind: 'minutes', minutes, remainingMs, fade: flag(v, 'fade') };
}
