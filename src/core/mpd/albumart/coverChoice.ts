import { forEachAnswerLine } from '../library/answerLines';

const coverNames = new Set(['cover.jpg', 'cover.png', 'folder.jpg', 'folder.png']);

/**
 * Picks the cover picture from a "listfiles" answer: names are matched in any letter case and
 * the matching name listed last wins. The name keeps its own case, since the web server that
 * serves the folder may tell Folder.JPG and folder.jpg apart.
 */
export function chooseCoverName(listing: string): string | undefined {
  let choice: string | undefined;
  forEachAnswerLine(listing, (key, value, spaced) => {
    if (key !== 'file' || !spaced) return;
    if (coverNames.has(value.toLowerCase())) choice = value;
  });
  return choice;
}
