import type { Status } from '../../../core/mpd/Status';
import { statusView } from '../../../core/mpd/status/statusView';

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

/** The play modes a status reports: "oneshot" counts as on. */
export function playModes(status: Status | undefined): PlayModes {
  if (!status) return NO_PLAY_MODES;
  const view = statusView(status);
  return {
    shuffle: view.random,
    repeat: view.repeat,
    single: view.single !== 'off',
    consume: view.consume !== 'off',
  };
}
