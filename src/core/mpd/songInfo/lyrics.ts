import type { KeyValue } from '../text/splitLine';
import { parseLrc, type TimedLine } from './lrc';

/** A song's lyrics from its own tags: timed lines when they are in LRC form, else plain text. */
export type Lyrics =
  | { kind: 'timed'; lines: TimedLine[]; cut: boolean }
  | { kind: 'plain'; text: string; cut: boolean };

/** Longer lyrics are cut here: a phone shows no more, and a hostile tag is not kept whole. */
export const MAX_LYRICS_CHARS = 100_000;

const SYNCED = 'SYNCEDLYRICS';

/**
 * The lyrics among a song's comments (a `readcomments` answer): synchronised ones first, from
 * SYNCEDLYRICS or a LYRICS tag in LRC form, then the first plain text of LYRICS or
 * UNSYNCEDLYRICS. Undefined when the song has none.
 */
export function lyricsFromComments(comments: readonly KeyValue[]): Lyrics | undefined {
  const texts = (key: string) =>
    comments.filter((c) => c.key.toUpperCase() === key && c.value.trim() !== '');
  let plain: Lyrics | undefined;
  for (const { value } of [...texts(SYNCED), ...texts('LYRICS'), ...texts('UNSYNCEDLYRICS')]) {
    const cut = value.length > MAX_LYRICS_CHARS;
    const text = cut ? value.slice(0, MAX_LYRICS_CHARS) : value;
    const lines = parseLrc(text);
    if (lines.length > 0) return { kind: 'timed', lines, cut };
    plain ??= { kind: 'plain', text, cut };
  }
  return plain;
}
