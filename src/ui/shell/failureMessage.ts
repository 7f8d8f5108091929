import { failureText } from '../../core/shared/failureText';
import { TransportError, type TransportKind } from '../../core/shared/TransportError';
import { ACK_CODE, MPDError } from '../../core/mpd/MPDError';

/**
 * What a transport failure means to the user, by its kind and the place the system named.
 * Failures the app detected itself name no place: their texts already say what happened.
 */
const TRANSPORT_WORDS: Readonly<Record<TransportKind, ((place: string) => string) | undefined>> = {
  refused: (place) => `Nothing answers at ${place}`,
  unknownHost: (place) => `No host named ${place}`,
  unreachable: (place) => `${place} cannot be reached`,
  closed: () => 'The server closed the connection',
  timedOut: () => 'The server stopped answering',
  protocol: undefined,
};

type Explanation = readonly [pattern: RegExp, words: (match: RegExpExecArray) => string];

/** A media element's failures, by the code name its text leads with; a server that does not answer reads as an unsupported source. */
const MEDIA_EXPLANATIONS: readonly Explanation[] = [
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
];

/** What a refused command means to the user, by the ACK's code. */
function serverWords(failure: MPDError): string | undefined {
  if (failure.code === ACK_CODE.password && failure.command === 'password') {
    return 'The server refused the password: edit the connection to correct it';
  }
  if (failure.code === ACK_CODE.permission) {
    return 'This server needs a password: edit the connection to add it';
  }
  return undefined;
}

function words(failure: unknown, text: string): string | undefined {
  if (failure instanceof MPDError) return serverWords(failure);
  if (failure instanceof TransportError) {
    const { place } = failure;
    return place === undefined ? undefined : TRANSPORT_WORDS[failure.kind]?.(place);
  }
  for (const [pattern, explain] of MEDIA_EXPLANATIONS) {
    const match = pattern.exec(text);
    if (match) return explain(match);
  }
  return undefined;
}

/**
 * A failure as a user reads it: what happened in words when it is known, then the text of the
 * server or the system itself (without the "Error: " that error objects put in front).
 */
export function failureMessage(failure: unknown): string {
  const text = failureText(failure).replace(/^(?:Error:\s*)+/, '');
  const said = words(failure, text);
  return said === undefined ? text : `${said} (${text})`;
}
