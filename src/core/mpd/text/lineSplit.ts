/** The non-empty lines of a text; LF CR, CR LF, a lone LF and a lone CR each count as one break. */
export function lineSplit(text: string): string[] {
  return text.split(/\n\r|\r\n|\n|\r/).filter((line) => line !== '');
}
