import type { AnswerLine } from './DebugModel';

/**
 * Numbers an answer's lines as its pieces arrive and says when the screen should show them again:
 * at the first piece, then whenever the count has doubled. A list of hundreds of thousands of
 * lines is then copied and laid out a handful of times, not once per piece.
 */
export class AnswerLineFeed {
  private readonly lines: AnswerLine[] = [];
  private shownCount = 0;

  /** Adds a piece's lines; the lines to show now, or undefined while too few are new. */
  add(texts: readonly string[]): readonly AnswerLine[] | undefined {
    for (const text of texts) this.lines.push({ key: this.lines.length + 1, text });
    if (this.lines.length < Math.max(1, this.shownCount * 2)) return undefined;
    this.shownCount = this.lines.length;
    return this.lines.slice();
  }

  /** Every line of the whole answer: those not yet added join the ones that came before. */
  finish(texts: readonly string[]): readonly AnswerLine[] {
    for (let index = this.lines.length; index < texts.length; index += 1) {
      this.lines.push({ key: index + 1, text: texts[index] as string });
    }
    return this.lines;
  }
}
