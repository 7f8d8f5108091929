import { commandForText } from './commandForLog';

/**
 * What the records read from one answer may cost the page, estimated as it arrives. Measured
 * with the answer readers: a record (a song, a queue entry, a directory) keeps about 140–190
 * bytes besides its texts, a line of it about nothing more than its text, and the text of a
 * line kept whole takes two bytes a character. So a 50,000-song stored playlist (750,000
 * lines, 18 M characters) estimates at ~72 MB and holds ~30 MB; an endless answer of one-line
 * records stops at the record limit (~50 MB), one of long lines at the estimate's limit.
 */
export const ANSWER_COST_LIMIT = 96 * 1024 * 1024;
export const MAX_ANSWER_RECORDS = 250_000;
const RECORD_BYTES = 200;
const LINE_BYTES = 32;
/** Keys that begin a record in the server's listings, whatever the answer began with. */
const RECORD_KEYS = ['file', 'directory', 'playlist'];

export class AnswerTooLarge extends Error {}

/** Counts one answer's lines and records, piece by piece; each piece is whole lines. */
export class AnswerCost {
  private chars = 0;
  private lines = 0;
  private records = 0;
  private keys: string[] | undefined;

  constructor(private readonly cmd: string) {}

  /** Throws AnswerTooLarge once the answer would cost more than a page can give it. */
  add(text: string): void {
    if (text.length === 0) return;
    this.keys ??= keysOf(text);
    this.chars += text.length;
    this.lines += count(text, '\n') + (text.endsWith('\n') ? 0 : 1);
    for (const key of this.keys) {
      this.records += count(text, `\n${key}: `) + (text.startsWith(`${key}: `) ? 1 : 0);
    }
    if (this.records > MAX_ANSWER_RECORDS) {
      throw new AnswerTooLarge(
        `The answer to ${commandForText(this.cmd)} is too large: more than ${MAX_ANSWER_RECORDS.toLocaleString('en')} records`,
      );
    }
    const cost = this.chars * 2 + this.lines * LINE_BYTES + this.records * RECORD_BYTES;
    if (cost > ANSWER_COST_LIMIT) {
      const mb = Math.round(ANSWER_COST_LIMIT / (1024 * 1024));
      throw new AnswerTooLarge(
        `The answer to ${commandForText(this.cmd)} is too large: it would take more than ${mb} MB`,
      );
    }
  }
}

/** The answer's first key begins its records, as do the listing keys. */
function keysOf(text: string): string[] {
  const colon = text.indexOf(': ');
  const lf = text.indexOf('\n');
  const first = colon > 0 && (lf < 0 || colon < lf) ? text.slice(0, colon) : undefined;
  return first === undefined || RECORD_KEYS.includes(first) ? RECORD_KEYS : [first, ...RECORD_KEYS];
}

function count(text: string, needle: string): number {
  let n = 0;
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + needle.length)) n++;
  return n;
}
