import { failureMessage } from './failureMessage';

/** An alert a screen model asks its view to show. */
export interface AlertRequest {
  header: string;
  message: string;
  /** With a confirm action the alert offers "OK" (runs it) and "Cancel"; otherwise "OK" alone. */
  confirm?: () => void;
}

export function mpdErrorAlert(error: unknown): AlertRequest {
  return { header: 'MPD Error', message: `Error : ${failureMessage(error)}` };
}
