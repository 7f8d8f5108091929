import type { Logger } from '../core/shared/Logger';
import { failureText } from '../core/shared/failureText';

/** A fault's text for the log: its stack when it has one (the stack begins with the message). */
export function faultText(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string'
    ? error.stack
    : failureText(error);
}

/**
 * Runs `work` for one part of the host (a page's session, a socket): a fault in it is logged
 * with its stack and handed to `recover`, which ends that part only, so the host and every
 * other page carry on in a known state.
 */
export function containFault(
  log: Logger,
  where: string,
  work: () => void,
  recover?: (error: unknown) => void,
): void {
  try {
    work();
  } catch (error) {
    log.log(`${where}: internal error: ${faultText(error)}`);
    // A recovery that fails leaves the host in a state nobody knows: that one goes on up.
    recover?.(error);
  }
}
