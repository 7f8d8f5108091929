import { forEachAnswerLine } from '../library/answerLines';

const coverNames = new Set(['cover.jpg', 'cover.png', 'folder.jpg', 'folder.png']);

/**
 * Picks the cover picture from a "listfiles" answer: the file names are compared in lower case
 * and the matching name listed last wins. Gives the chosen name in lower case, or undefined.
 */
export function chooseCoverName(listing: string): string | undefined {
  let choice: string | undefined;
  forEachAnswerLine(listing, (key, value, spaced) => {
    if (key !== 'file' || !spaced) return;
    const name = value.toLowerCase();
    if (coverNames.has(name)) choice = name;
  });
  return choice;
}
