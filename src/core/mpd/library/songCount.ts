import { leadingInteger } from '../text/leadingInteger';
import { forEachAnswerLine } from './answerLines';

/** The "songs: " value of a "count" answer; 0 when the line is missing. */
export function parseSongCount(response: string): number {
  let songs: number | undefined;
  forEachAnswerLine(response, (key, value, spaced) => {
    if (spaced && key === 'songs' && songs === undefined) songs = leadingInteger(value);
  });
  return songs ?? 0;
}
