/**
 * Gives each drawn row of a long list a slot: the React key of its element. A row keeps its
 * slot while it stays drawn, and a row coming into view takes the slot of one that left, so a
 * scroll step updates the few elements that changed rows instead of destroying them and
 * creating new ones.
 */
export class RowSlots {
  private slots = new Map<number, number>();
  private count = 0;

  /** The slots for these row indices, in their order; no two share one. */
  assign(indices: readonly number[]): number[] {
    const next = new Map<number, number>();
    const taken = new Set<number>();
    for (const index of indices) {
      const slot = this.slots.get(index);
      if (slot !== undefined) {
        next.set(index, slot);
        taken.add(slot);
      }
    }
    const free: number[] = [];
    for (let slot = this.count - 1; slot >= 0; slot--) if (!taken.has(slot)) free.push(slot);
    for (const index of indices) {
      if (!next.has(index)) next.set(index, free.pop() ?? this.count++);
    }
    this.slots = next;
    return indices.map((index) => next.get(index) ?? 0);
  }
}
