/**
 * A cover fetched in this process is handed out with the time of the fetch appended
 * ("…/albumart_x.png?v=kx1f2a"), so that the page asks for a fetched-again cover under a new
 * address instead of showing the copy its browser keeps.
 */
const VERSION = /\?v=([0-9a-z]{1,16})$/;

export function withCoverVersion(path: string, fetchedAt: number): string {
  return `${path}?v=${Math.max(0, Math.floor(fetchedAt)).toString(36)}`;
}

/** The path without its version, and the version when there is one. */
export function splitCoverVersion(path: string): { path: string; version: string | undefined } {
  const match = VERSION.exec(path);
  if (!match) return { path, version: undefined };
  return { path: path.slice(0, match.index), version: match[1] };
}
