/** Thrown for a path or URL that can't safely be turned into a request. */
export class AlbumArtURLError extends Error {}

/** The folder of a song URI, up to and including its last "/"; "/" for a song at the top. */
export function songFolder(uri: string): string {
  const slash = uri.lastIndexOf('/');
  return slash === -1 ? '/' : uri.slice(0, slash + 1);
}

/**
 * Percent-encodes a path for an HTTP request, keeping its "/" separators. Each segment is
 * encoded whole, so "?", "#" and the like in a server's file names stay part of the path
 * instead of starting a query or a fragment. Dot segments would climb out of the folder the
 * web server serves, and lone surrogates can't be sent: both are refused.
 */
export function encodeURIPath(path: string): string {
  return path
    .split('/')
    .map((segment) => {
      if (segment === '.' || segment === '..') {
        throw new AlbumArtURLError(`Invalid album art path [${path}]`);
      }
      try {
        return encodeURIComponent(segment);
      } catch {
        throw new AlbumArtURLError(`Invalid album art path [${path}]`);
      }
    })
    .join('/');
}

/**
 * "http://{host}:{port}{prefix}/". An IPv6 address is put in brackets, as a URL needs it.
 * The prefix is taken as typed: it is the user's own setting.
 */
export function buildURLPrefix(host: string, port: number, prefix: string): string {
  const hostPart = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `http://${hostPart}:${port}${prefix}/`;
}
