export const ACCESS_COOKIE = 'harmolark_key';

/** Cookie pairs of a request; a malformed pair is skipped, the first of a repeated name wins. */
export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  if (!header) return cookies;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    const name = part.slice(0, at).trim();
    const value = part.slice(at + 1).trim();
    if (name !== '' && !cookies.has(name)) cookies.set(name, value);
  }
  return cookies;
}

/**
 * Keeps the key in the browser: out of reach of scripts, sent only with the host's own
 * requests, and for long enough that an app added to the home screen keeps working.
 */
export function accessCookie(key: string, secure: boolean): string {
  const parts = [
    `${ACCESS_COOKIE}=${key}`,
    'Path=/',
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${400 * 24 * 3600}`,
  ];
  if (secure) parts.push('Secure');
  return parts.join('; ');
}
