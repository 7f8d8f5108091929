const PLAIN: Record<string, string> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201C': '"',
  '\u201D': '"',
};

/** Typographic quotation marks (as phone keyboards type them) become the plain ones that tags use. */
export const QuoteConverter = {
  convert(text: string): string {
    return text.replace(/[\u2018\u2019\u201C\u201D]/g, (mark) => PLAIN[mark] ?? mark);
  },
};
