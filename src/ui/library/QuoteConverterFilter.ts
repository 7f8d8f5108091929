import { QuoteConverter } from './QuoteConverter';

export interface Filtered<T> {
  /** The filter text as the field shows it: quotation marks converted. */
  text: string;
  shown: readonly T[];
}

/**
 * The list filter of every list screen: the items whose text contains the typed text, case
 * ignored, in list order; an empty text shows the whole list.
 */
export function filterList<T>(
  items: readonly T[],
  typed: string,
  textOf: (item: T) => string,
): Filtered<T> {
  if (typed === '') return { text: '', shown: items };
  const text = QuoteConverter.convert(typed);
  const needle = text.toLowerCase();
  return { text, shown: items.filter((item) => textOf(item).toLowerCase().includes(needle)) };
}
