/*
 * Words the errors for commands left without a usable answer, passing each through `commandForLog`
 * so that a password never shows.
 */
import { commandForLog } from './commandForLog';

/** Why an entry will never get its answer. */
export function connectionLost(cmd: string): string {
  return `Connection lost before the answer to ${commandForLog(cmd)}`;
}

export function connectionClosed(cmd: string): string {
  return `Connection closed before the answer to ${commandForLog(cmd)}`;
}

export function garbledAnswer(cmd: string): string {
  return `Garbled answer to ${commandForLog(cmd)}`;
}
