/** One line of synchronised lyrics: from when it is sung, in seconds. */
export interface TimedLine {
  at: number;
  text: string;
}

/** More lines than this are not lyrics: the rest is left out. */
export const MAX_TIMED_LINES = 5000;

// [mm:ss], [mm:ss.x], [mm:ss.xx], [mm:ss.xxx] (and ':' for the fraction, as some writers put it).
const STAMP = /\[(\d{1,3}):(\d{2})(?:[.:](\d{1,3}))?\]/g;
// LRC's own headers ([ar:…], [ti:…], [offset:…]), which are not sung.
const HEADER = /\[[a-z]+:[^\]\n]*\]/gi;

/**
 * The timed lines of a text in LRC form, by time; empty when it has no valid time stamp.
 * Servers may hand the text over with its line breaks turned into spaces, so a stamp anywhere
 * starts a line. A stamp with seconds past 59 is no stamp.
 */
export function parseLrc(text: string): TimedLine[] {
  const stamps: { at: number; start: number; end: number }[] = [];
  for (const match of text.matchAll(STAMP)) {
    const seconds = Number(match[2]);
    if (seconds > 59) continue;
    const fraction = match[3] === undefined ? 0 : Number(`0.${match[3]}`);
    stamps.push({
      at: Number(match[1]) * 60 + seconds + fraction,
      start: match.index,
      end: match.index + match[0].length,
    });
    if (stamps.length >= MAX_TIMED_LINES) break;
  }
  const lines: TimedLine[] = [];
  let pending: number[] = [];
  stamps.forEach((stamp, i) => {
    pending.push(stamp.at);
    const next = stamps[i + 1];
    const body = text.slice(stamp.end, next ? next.start : text.length);
    // Stamps one after another share the text that follows the last of them.
    if (next && body.trim() === '') return;
    const sung = body.replace(HEADER, '').replace(/\s+/g, ' ').trim();
    for (const at of pending) lines.push({ at, text: sung });
    pending = [];
  });
  return lines.sort((a, b) => a.at - b.at);
}

/** The place of the line being sung at `elapsed` seconds; -1 before the first. */
export function lineAt(lines: readonly TimedLine[], elapsed: number): number {
  let low = 0;
  let high = lines.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if ((lines[middle]?.at ?? Infinity) <= elapsed) {
      found = middle;
      low = middle + 1;
    } else high = middle - 1;
  }
  return found;
}
