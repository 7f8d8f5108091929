/**
 * Called for each "key: value" line of an answer. `spaced` tells whether a blank followed the
 * colon; `value` starts after that blank when there is one, right after the colon otherwise.
 */
export type AnswerLineVisitor = (key: string, value: string, spaced: boolean) => void;

const LF = '\n';
const CR = '\r';

/**
 * Walks an answer once, line by line, splitting each line at its first colon. A line feed, a
 * carriage return or the pair of them ends a line; empty lines and lines without a colon are
 * skipped. Written with indexOf rather than split or regexes: answers run to hundreds of
 * thousands of lines.
 */
export function forEachAnswerLine(text: string, visit: AnswerLineVisitor): void {
  const length = text.length;
  let nextLf = text.indexOf(LF);
  let nextCr = text.indexOf(CR);
  let nextColon = text.indexOf(':');
  let start = 0;
  while (start < length) {
    if (nextLf !== -1 && nextLf < start) nextLf = text.indexOf(LF, start);
    if (nextCr !== -1 && nextCr < start) nextCr = text.indexOf(CR, start);
    if (nextColon !== -1 && nextColon < start) nextColon = text.indexOf(':', start);
    let end = nextLf === -1 ? length : nextLf;
    if (nextCr !== -1 && nextCr < end) end = nextCr;
    if (end > start) {
      // Each search resumes where the last one stopped, so lines without a colon cost no rescans.
      const colon = nextColon;
      if (colon !== -1 && colon < end) {
        const spaced = colon + 1 < end && text.charCodeAt(colon + 1) === 32;
        visit(text.slice(start, colon), text.slice(spaced ? colon + 2 : colon + 1, end), spaced);
      }
    }
    start = end + 1;
  }
}
