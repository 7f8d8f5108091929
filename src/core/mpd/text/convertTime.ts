import { leadingInteger } from './leadingInteger';

/** Seconds as m:ss ("215.573" → "3:35"); minutes are not capped. Unreadable or negative → "0:00". */
export function convertTime(text: string | undefined): string {
  const n = Math.max(leadingInteger(text) ?? 0, 0);
  const m = Math.floor(n / 60);
  const s = n - 60 * m;
  return `${m}:${s < 10 ? '0' : ''}${s}`;
}
