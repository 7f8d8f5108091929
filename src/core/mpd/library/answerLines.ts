/**
 * Called for each "key: value" line of an answer. `spaced` tells whether a blank followed the
 * colon; `value` starts after that blank when there is one, right after the colon otherwise.
 */
export type AnswerLineVisitor = (key: string, value: string, spaced: boolean) => void;

/**
 * Walks an answer once, line by line, splitting each line at its first colon. A line feed, a
 * carriage return or the pair of them ends a line; empty lines and lines without a colon are
 * skipped. Written with indexOf rather than split or regexes: answers run to hundreds of
 * thousands of lines.
 */
export function forEachAnswerLine(answer: string, visit: AnswerLineVisitor): void {
  // MPD ends lines with a line feed alone; any carriage return is a break as well, and the empty
  // lines this makes of CR LF pairs are skipped.
  const text = answer.includes('\r') ? answer.replaceAll('\r', '\n') : answer;
  const length = text.length;
  // The colon search resumes where the last one stopped, so lines without a colon cost no rescans.
  let nextColon = text.indexOf(':');
  let start = 0;
  while (start < length) {
    let end = text.indexOf('\n', start);
    if (end === -1) end = length;
    if (nextColon !== -1 && nextColon < start) nextColon = text.indexOf(':', start);
    if (nextColon !== -1 && nextColon < end) {
      const colon = nextColon;
      const spaced = colon + 1 < end && text.charCodeAt(colon + 1) === 32;
      visit(text.slice(start, colon), text.slice(spaced ? colon + 2 : colon + 1, end), spaced);
    }
    start = end + 1;
  }
}
