import { LIMITS } from './protocol';
import { ProtocolError } from './fields';

const INSTANCE_ID = /^[A-Za-z0-9_-]{16,64}$/;

/** App instance ids are made by the browser from random bytes: letters, digits, "-" and "_". */
export function isInstanceId(value: string): boolean {
  return INSTANCE_ID.test(value);
}

/**
 * A bare file name inside the album-art directory: no folder part, no "." or "..", no control
 * characters, so it can never name a file elsewhere.
 */
export function isBareFileName(value: string): boolean {
  if (value === '' || value === '.' || value === '..' || value.length > LIMITS.fileName) {
    return false;
  }
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000-\u001f\u007f]/.test(value);
}

export function bareFileName(value: string, key: string): string {
  if (!isBareFileName(value)) throw new ProtocolError(`Field "${key}" must be a bare file name`);
  return value;
}

/** Only http and https URLs are fetched on the browser's behalf. */
export function httpUrl(value: string, key: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ProtocolError(`Field "${key}" must be an http or https URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ProtocolError(`Field "${key}" must be an http or https URL`);
  }
  return value;
}

const ALBUM_ART_KEY = /^[A-Za-z0-9_]{1,242}$/;

/** An album art key: what lies between "albumart_" and ".png" of its file's name. */
export function albumArtKey(value: unknown, key: string): string {
  if (typeof value !== 'string' || !ALBUM_ART_KEY.test(value)) {
    throw new ProtocolError(`Field "${key}" must be an album art key`);
  }
  return value;
}

/** A state value: a whole number, or the cover's path relative to the HTTP URL prefix. */
export function albumArtStateValue(value: unknown, key: string): number | string {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && value.length <= LIMITS.url) return value;
  throw new ProtocolError(`Field "${key}" must be an album art state value`);
}
