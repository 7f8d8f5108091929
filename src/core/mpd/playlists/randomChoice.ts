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
  while (chosen.length < size) {
    const index = drawIndex(paths.length, random);
    if (taken.has(index)) continue;
    taken.add(index);
    chosen.push(paths[index] ?? '');
  }
  return chosen;
}

/** A uniform index below `count`; a source that gives 1 (or more) still lands inside. */
export function drawIndex(count: number, random: () => number): number {
  return Math.min(count - 1, Math.max(0, Math.floor(random() * count)));
}
