import type { Logger } from '../../shared/Logger';
import { failureText } from '../../shared/failureText';

/** A fault in one event's handling is logged; it must not stop the events behind it. */
export function guardEvent(log: Logger, name: string, handle: () => void): void {
  try {
    handle();
  } catch (error) {
    log.log(`Error handling ${name} : ${failureText(error)}`);
  }
}
