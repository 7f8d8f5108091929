/**
 * Called for each "key: value" line of an answer. `spaced` tells whether a blank followed the
 * colon; `value` starts after that blank when there is one, right after the colon otherwise.
 */
export type AnswerLineVisitor = (key: string, value: string, spaced: boolean) => void;

/**
 * Called for each line of an answer that holds a colon, with places in `text` rather than
 * pieces of it: the key is text[start, colon), the line ends at `end`. Parsers of long answers
 * recognise the key in place (`isKey`) and cut out only the values they keep.
 */
export type AnswerFieldVisitor = (text: string, start: number, colon: number, end: number) => void;

/**
 * Walks an answer (or a piece of whole lines of one) once, line by line, finding each line's
 * first colon. A line feed, a carriage return or the pair of them ends a line; empty lines and
 * lines without a colon are skipped. Written with indexOf rather than split or regexes:
 * answers run to hundreds of thousands of lines.
 */
export function forEachAnswerField(answer: string, visit: AnswerFieldVisitor): void {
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
    if (nextColon !== -1 && nextColon < end) visit(text, start, nextColon, end);
    start = end + 1;
  }
}

/** The line's colon is followed by a blank: its value starts at colon + 2. */
export function isSpaced(text: string, colon: number, end: number): boolean {
  return colon + 1 < end && text.charCodeAt(colon + 1) === 32;
}

/** The key text[start, colon) is `name`, compared in place. */
export function isKey(text: string, start: number, colon: number, name: string): boolean {
  return colon - start === name.length && text.startsWith(name, start);
}

/** Each "key: value" line of an answer, as texts; for answers of modest size. */
export function forEachAnswerLine(answer: string, visit: AnswerLineVisitor): void {
  forEachAnswerField(answer, (text, start, colon, end) => {
    const spaced = isSpaced(text, colon, end);
    visit(text.slice(start, colon), text.slice(spaced ? colon + 2 : colon + 1, end), spaced);
  });
}
