/** True when the built file is missing or older than one of its sources (paths under root). */
export function isOutdated(root: string, built: string, sources: readonly string[]): boolean;
