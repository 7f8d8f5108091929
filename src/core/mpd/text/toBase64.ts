import { consoleLogger, type Logger } from '../../shared/Logger';
import { asciiBtoa } from './base64';

/**
 * The `b64file`/`b64dir` key of a path: Base64 of its URI-component percent-encoding.
 * A text that is not valid Unicode (a lone surrogate) gives "".
 */
export function toBase64(text: string, log: Logger = consoleLogger): string {
  try {
    // Percent-encoding leaves only ASCII.
    return asciiBtoa(encodeURIComponent(text));
  } catch (error) {
    log.log(`Cannot encode ${JSON.stringify(text)} : ${String(error)}`);
    return '';
  }
}
