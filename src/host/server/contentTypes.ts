/**
 * Picks a Content-Type from the path's extension alone. Keys are lower case and keep their dot,
 * the form the lookup builds.
 */
const BY_EXTENSION: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

export function contentTypeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  // Lower-cased first, so "LOGO.PNG" gives image/png; a path without a dot, or with an unlisted
  // extension, falls back to plain bytes.
  return (dot >= 0 && BY_EXTENSION[path.slice(dot).toLowerCase()]) || 'application/octet-stream';
}
