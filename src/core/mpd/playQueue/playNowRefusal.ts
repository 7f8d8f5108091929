import { operationFailure } from '../operationFailure';
import type { EditConnection } from '../EditConnection';

export const PLAY_NOW_REFUSAL = "There is already a 'Play Now' song playing";

/** Replacing the queue would remove the "Play Now" song before its modes are given back. */
export function refuseDuringPlayNow(connection: Pick<EditConnection, 'autoplaysong'>): void {
  if (connection.autoplaysong) throw operationFailure(PLAY_NOW_REFUSAL);
}
