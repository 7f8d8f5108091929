/**
 * Picks `size` paths. From a list well larger than asked (more than ten over) the paths are
 * drawn at random, each at most once, in the order drawn; otherwise the list's first `size`
 * paths are taken in order.
 */
export function chooseRandomPaths(
  paths: readonly string[],
  size: number,
  random: () => number,
): string[] {
  if (paths.length <= size + 10) return paths.slice(0, size);
  const taken = new Set<number>();
  const chosen: string[] = [];
  // Far more draws than a fair source ever needs; a broken one must not hang the app.
  for (let draws = 0; chosen.length < size && draws < size * 50; draws++) {
    const index = drawIndex(paths.length, random);
    if (taken.has(index)) continue;
    taken.add(index);
    chosen.push(paths[index] as string);
  }
  for (let index = 0; chosen.length < size; index++) {
    if (!taken.has(index)) chosen.push(paths[index] as string);
  }
  return chosen;
}

/** A uniform index below `count`; a source that gives 1 (or more), or no number, still lands inside. */
export function drawIndex(count: number, random: () => number): number {
  const index = Math.floor(random() * count);
  return Number.isFinite(index) ? Math.min(count - 1, Math.max(0, index)) : 0;
}
