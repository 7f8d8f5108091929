/** The built host's entry, under root. */
export function hostEntry(root: string): string;
/** Builds the host into dist-host/ when needed; false when the build failed. */
export function buildHostIfOutdated(root: string): boolean;
