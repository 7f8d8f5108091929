import { TransportError, type TransportKind } from '../../shared/TransportError';
import { MPDError } from '../MPDError';
import { commandForLog, commandForText } from './commandForLog';

/** Why an entry will never get its answer: the connection went, for the reason given. */
export function connectionLost(cmd: string, cause: string): string {
  return `Connection lost before the answer to ${commandForText(cmd)}: ${cause}`;
}

export function connectionClosed(cmd: string): string {
  return `Connection closed before the answer to ${commandForText(cmd)}`;
}

/** An entry given while no connection is up; `cause` is why the last one went, when known. */
export function notConnected(cmd: string, server: string, cause: string | undefined): string {
  const why = cause === undefined ? '' : `: ${cause}`;
  return `Not connected to ${server}, ${commandForText(cmd)} not sent${why}`;
}

export function garbledAnswer(cmd: string): string {
  return `Garbled answer to ${commandForText(cmd)}`;
}

/** The cause in a socket error text ("Error: …"), as a person reads it. */
export function socketErrorCause(error: string, kind: TransportKind | undefined): string {
  if (kind === 'timedOut') return 'the server stopped answering (read time-out)';
  return String(error).replace(/^Error:\s*/, '');
}

/** Why the connection is down: the text failures end with, and how, when the transport said. */
export interface DownCause {
  text: string;
  kind?: TransportKind;
  place?: string;
}

/** An entry's failure of the given text, of the kind the down connection has. */
export function downFailure(text: string, down: DownCause | undefined): Error {
  return down?.kind === undefined
    ? new Error(text)
    : new TransportError(text, down.kind, down.place);
}

/** The command got no answer in time. */
export function timeoutFailure(cmd: string): TransportError {
  return new TransportError(`Timeout on ${commandForLog(cmd)}`, 'timedOut');
}

/** The server's ACK line as a failure with its code; any other error line as it is. */
export function answerFailure(line: string): Error {
  return MPDError.fromAck(line) ?? new Error(line);
}
