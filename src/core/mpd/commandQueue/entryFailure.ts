import { commandForText } from './commandForLog';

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
export function socketErrorCause(error: string): string {
  if (error === 'Error: read ETIMEDOUT') return 'the server stopped answering (read time-out)';
  return String(error).replace(/^Error:\s*/, '');
}
