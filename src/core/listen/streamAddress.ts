/** Where an MPD server's httpd output listens unless its configuration says otherwise. */
export const HTTPD_PORT = 8000;
const MAX_LENGTH = 8192;

/** The address an httpd output of the server at `host` usually streams from. */
export function defaultStreamAddress(host: string): string {
  const bare = host.trim();
  const named = bare.includes(':') && !bare.startsWith('[') ? `[${bare}]` : bare;
  return `http://${named}:${HTTPD_PORT}/`;
}

/**
 * The stream address the user typed, in its usual spelling; throws with the reason when it is
 * no http(s) address the phone can open (credentials in it would show in every log line).
 */
export function checkedStreamAddress(text: string): string {
  const typed = text.trim();
  const refuse = (why: string) => new Error(`${typed || 'An empty text'} ${why}`);
  if (typed.length > MAX_LENGTH) throw refuse('is too long for an address');
  let parsed: URL;
  try {
    parsed = new URL(typed);
  } catch {
    throw refuse('is not an http or https address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw refuse('is not an http or https address');
  }
  if (parsed.hostname === '') throw refuse('names no server');
  if (parsed.username !== '' || parsed.password !== '') {
    throw refuse('may not hold a user name or password');
  }
  return parsed.href;
}

/** A stored address as it can be used, or undefined when the stored value is none. */
export function storedStreamAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return checkedStreamAddress(value);
  } catch {
    return undefined;
  }
}

/** What the page says when the stream does not come. */
export function unreachableText(address: string): string {
  return `The stream at ${address} cannot be reached`;
}
