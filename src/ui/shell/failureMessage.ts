import { failureText } from '../../core/shared/failureText';

type Explanation = readonly [pattern: RegExp, words: (match: RegExpExecArray) => string];

/** What a failure means to the user, by the system's or the server's own text. */
const EXPLANATIONS: readonly Explanation[] = [
  [/\bECONNREFUSED\s+(\S+)/, ([, address]) => `Nothing answers at ${address ?? ''}`],
  [
    /\b(?:ENOTFOUND|EAI_AGAIN|EAI_NONAME|EAI_FAIL)\s+(\S+)/,
    ([, host]) => `No host named ${host ?? ''}`,
  ],
  [
    /\b(?:ETIMEDOUT|EHOSTUNREACH|ENETUNREACH|EHOSTDOWN)\s+(\S+)/,
    ([, address]) => `${address ?? ''} cannot be reached`,
  ],
  [/\bUPnP request to (\S+) timed out\b/, ([, address]) => `${address ?? ''} cannot be reached`],
  [
    /\b(?:ECONNRESET|EPIPE)\b|\bthe server closed the connection\b/,
    () => 'The server closed the connection',
  ],
  [/\bthe server stopped answering\b/, () => 'The server stopped answering'],
  // A media element's failures; a server that does not answer reads as an unsupported source.
  [
    /\bMEDIA_ERR_SRC_NOT_SUPPORTED from (\S+?):?(?:\s|$)/,
    ([, server]) =>
      `The stream from ${server ?? ''} cannot be played: its server does not answer or its format is not supported`,
  ],
  [
    /\bMEDIA_ERR_NETWORK from (\S+?):?(?:\s|$)/,
    ([, server]) => `The stream from ${server ?? ''} broke off: the network or its server failed`,
  ],
  [
    /\bMEDIA_ERR_DECODE from (\S+?):?(?:\s|$)/,
    ([, server]) => `The stream from ${server ?? ''} could not be decoded`,
  ],
  [
    /^ACK \[3@\d+\] \{password\}/,
    () => 'The server refused the password: edit the connection to correct it',
  ],
  [/^ACK \[4@\d+\]/, () => 'This server needs a password: edit the connection to add it'],
];

/**
 * A failure as a user reads it: what happened in words when it is known, then the text of the
 * server or the system itself (without the "Error: " that error objects put in front).
 */
export function failureMessage(failure: unknown): string {
  const text = failureText(failure).replace(/^(?:Error:\s*)+/, '');
  for (const [pattern, words] of EXPLANATIONS) {
    const match = pattern.exec(text);
    if (match) return `${words(match)} (${text})`;
  }
  return text;
}
