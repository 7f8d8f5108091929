/** The height of a row for its data and index, separator included. */
export type RowSizeRule<T> = (item: T | undefined, index: number) => number;

/**
 * The heights of a long list's fixed-size rows, kept from one set of data to the next. A row is
 * sized again only when its data is another object or the size rule changed, and the layout is
 * new only when some height differs: filling in rows at the height of their placeholders, or
 * marking a row of the same height, leaves the list's layout as it was.
 */
export class RowSizes<T> {
  private items: readonly (T | undefined)[] = [];
  private rule: RowSizeRule<T> | undefined;
  private sizes = new Float64Array(0);

  /** The heights for these rows: the same array as before unless one of them changed. */
  update(items: readonly (T | undefined)[], rule: RowSizeRule<T>): Float64Array {
    if (items === this.items && rule === this.rule) return this.sizes;
    const before = this.sizes;
    const keep = rule === this.rule ? Math.min(items.length, this.items.length) : 0;
    let next = items.length === before.length ? undefined : new Float64Array(items.length);
    for (let index = 0; index < items.length; index++) {
      const item = items[index];
      const size =
        index < keep && item === this.items[index] ? (before[index] ?? 0) : rule(item, index);
      if (next) {
        next[index] = size;
      } else if (size !== before[index]) {
        next = new Float64Array(items.length);
        next.set(before.subarray(0, index));
        next[index] = size;
      }
    }
    this.items = items;
    this.rule = rule;
    if (next) this.sizes = next;
    return this.sizes;
  }
}
