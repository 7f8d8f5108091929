import { failureText } from '../../core/shared/failureText';
import { TransportError, type TransportKind } from '../../core/shared/TransportError';
import { ACK_CODE, MPDError } from '../../core/mpd/MPDError';
import { StreamFailure, type StreamFailureCode } from '../../core/shared/StreamFailure';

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

/** What a failed stream means to the user, by its code; an aborted fetch needs no words. */
const STREAM_WORDS: Readonly<Record<StreamFailureCode, ((server: string) => string) | undefined>> =
  {
    // A server that does not answer reads, to the media element, as an unsupported source.
    unsupported: (server) =>
      `The stream from ${server} cannot be played: its server does not answer or its format is not supported`,
    network: (server) => `The stream from ${server} broke off: the network or its server failed`,
    decode: (server) => `The stream from ${server} could not be decoded`,
    aborted: undefined,
  };

/** What a refused command means to the user, by the ACK's code. */
function serverWords(failure: MPDError): string | undefined {
  if (failure.code === ACK_CODE.password && failure.command === 'password') {
    return 'The server refused the password: edit the connection to correct it';
  }
  if (failure.code === ACK_CODE.permission) {
    return 'This server needs a password: edit the connection to add it';
  }
  if (failure.code === ACK_CODE.exists && failure.command === 'rename') {
    return 'There is already a playlist of that name: choose another name';
  }
  return undefined;
}

function words(failure: unknown): string | undefined {
  if (failure instanceof MPDError) return serverWords(failure);
  if (failure instanceof TransportError) {
    const { place } = failure;
    return place === undefined ? undefined : TRANSPORT_WORDS[failure.kind]?.(place);
  }
  if (failure instanceof StreamFailure) return STREAM_WORDS[failure.code]?.(failure.server);
  return undefined;
}

/**
 * A failure as a user reads it: what happened in words when it is known, then the text of the
 * server or the system itself (without the "Error: " that error objects put in front).
 */
export function failureMessage(failure: unknown): string {
  const text = failureText(failure).replace(/^(?:Error:\s*)+/, '');
  const said = words(failure);
  return said === undefined ? text : `${said} (${text})`;
}
