import type { Status } from '../../../core/mpd/Status';

/** The server's four play modes, as switches. */
export interface PlayModes {
  shuffle: boolean;
  repeat: boolean;
  /** On for "1" and for "oneshot". */
  single: boolean;
  consume: boolean;
}

export type PlayMode = keyof PlayModes;

export const PLAY_MODES: readonly PlayMode[] = ['shuffle', 'repeat', 'single', 'consume'];

export const NO_PLAY_MODES: PlayModes = Object.freeze({
  shuffle: false,
  repeat: false,
  single: false,
  consume: false,
});

/** A mode field of the status is on unless absent or "0": a newer server's "oneshot" counts. */
function on(value: unknown): boolean {
  return typeof value === 'string' && value !== '' && value !== '0';
}

/** The play modes a status reports; the one place the screens read them from the status text. */
export function playModes(status: Status | undefined): PlayModes {
  if (!status) return NO_PLAY_MODES;
  return {
    shuffle: on(status.random),
    repeat: on(status.repeat),
    single: on(status.single),
    consume: on(status.consume),
  };
}
