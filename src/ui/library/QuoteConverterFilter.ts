import { QuoteConverter } from './QuoteConverter';

export interface Filtered<T> {
  /** The filter text as the field shows it: quotation marks converted. */
  text: string;
  shown: readonly T[];
}

/**
 * Each list's texts in lower case, made at its first filtering and kept while the list lives:
 * a keystroke over 20,000 rows then only compares. A list is filtered by one text of its items.
 */
const lowered = new WeakMap<readonly unknown[], readonly string[]>();

function keysOf<T>(items: readonly T[], textOf: (item: T) => string): readonly string[] {
  let keys = lowered.get(items);
  if (!keys) {
    keys = items.map((item) => textOf(item).toLowerCase());
    lowered.set(items, keys);
  }
  return keys;
}

/** Makes the list's filter keys now (after a load) rather than at the first keystroke. */
export function prepareFilter<T>(items: readonly T[], textOf: (item: T) => string): void {
  keysOf(items, textOf);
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
  const keys = keysOf(items, textOf);
  const shown: T[] = [];
  for (let index = 0; index < items.length; index += 1) {
    if (keys[index]?.includes(needle)) shown.push(items[index] as T);
  }
  return { text, shown };
}
