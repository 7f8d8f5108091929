/** The failure of a download whose server could not be reached: it ends the run. */
export const UNREACHABLE = 'Album Art error';

// No answer came: the connection went, a command timed out, the host or the picture server was
// out of reach, or the host could not keep the bytes. Such a failure says nothing of the album.
const NO_ANSWER = [
  /^Timeout on /,
  /^Connection (lost|closed) before the answer/,
  /^Not connected to /,
  /^No connection to the Harmolark host/,
  /^Error: /,
];

/** True when the fetch failed for want of an answer, not because the source has no picture. */
export function isTransportFailure(err: string): boolean {
  return err === UNREACHABLE || NO_ANSWER.some((pattern) => pattern.test(err));
}
