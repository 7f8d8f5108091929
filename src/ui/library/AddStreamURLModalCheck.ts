import type { AlertRequest } from '../shell/AlertRequest';

/**
 * A stream URL the server can be given: ftp, http or https, "://", then at least one character
 * and no blank, double quotation mark or control character (a line break would end the command).
 */
const STREAM_URL = /^(?:ftp|https?):\/\/[^\s"\p{Cc}]+$/u;

export function isValidStreamURL(url: string): boolean {
  return STREAM_URL.test(url);
}

export function invalidStreamURLAlert(url: string): AlertRequest {
  return { header: 'Invalid Stream URL', message: `Stream URL [${url}] is invalid` };
}
