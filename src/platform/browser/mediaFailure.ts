import type { StreamFailureCode } from '../../core/shared/StreamFailure';

const CODES: Record<number, readonly [name: string, code: StreamFailureCode]> = {
  1: ['MEDIA_ERR_ABORTED', 'aborted'],
  2: ['MEDIA_ERR_NETWORK', 'network'],
  3: ['MEDIA_ERR_DECODE', 'decode'],
  4: ['MEDIA_ERR_SRC_NOT_SUPPORTED', 'unsupported'],
};

/** A media element's failure as the stream player reports it. */
export interface MediaFailure {
  /** The error's code name, the stream's server and the browser's own message. */
  error: string;
  /** What failed and where, when the element gave a known code. */
  stream?: { code: StreamFailureCode; server: string };
}

/** The failure of a media element: its text, and its code and server. The screens put it in words. */
export function mediaFailure(error: MediaError | null, url: string): MediaFailure {
  const known = error ? CODES[error.code] : undefined;
  const name = known?.[0] ?? 'MEDIA_ERR_UNKNOWN';
  const detail = error?.message.trim() ?? '';
  const server = serverOf(url);
  const text = `${name} from ${server}`;
  const failure = detail === '' ? text : `${text}: ${detail}`;
  return known ? { error: failure, stream: { code: known[1], server } } : { error: failure };
}

function serverOf(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}
