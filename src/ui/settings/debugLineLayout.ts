/** The debug screen's answer lines: monospace text broken at any character to fit the width. */
export const DEBUG_FONT_PX = 13;
export const DEBUG_LINE_PX = 18;
/** Row padding and the separator under it. */
export const DEBUG_ROW_EXTRA_PX = 9;

/**
 * A row's height for a line of text: with every character equally wide and breaks allowed
 * anywhere, the number of wrapped lines follows from the length alone.
 */
export function debugRowHeight(text: string, charsPerLine: number): number {
  const perLine = Math.max(1, Math.floor(charsPerLine));
  const lines = Math.max(1, Math.ceil([...text].length / perLine));
  return lines * DEBUG_LINE_PX + DEBUG_ROW_EXTRA_PX;
}
