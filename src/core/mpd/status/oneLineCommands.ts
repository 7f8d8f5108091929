/*
 * Builds the text of single server commands and sends nothing itself; arguments pass through
 * bareArgument, on/off values through one shared helper.
 */
import { bareArgument } from '../text/quoting';

/**
 * Only a real true gives 1; a truthy string or number passed at run time gives 0.
 */
const flag = (on: boolean) => (on === true ? '1' : '0');

/** The one-line server commands behind the play-mode, queue-move and output operations. */
export const oneLineCommands = {
  setVolume: (volume: number) => `setvol ${bareArgument(volume)}`,
  // Takes the song's id, which stays the same when the queue is reordered, not its position.
  removeSong: (songid: number) => `deleteid ${bareArgument(songid)}`,
  shuffle: (on: boolean) => `random ${flag(on)}`,
  repeat: (on: boolean) => `repeat ${flag(on)}`,
  consume: (mode: string) => `consume ${bareArgument(mode)}`,
  single: (mode: string) => `single ${bareArgument(mode)}`,
  crossfade: (seconds: number) => `crossfade ${bareArgument(seconds)}`,
  replayGainMode: (mode: string) => `replay_gain_mode ${bareArgument(mode)}`,
  seekCurrrent: (position: number) => `seekcur ${bareArgument(position)}`,
  swap: (first: number, second: number) => `swapid ${bareArgument(first)} ${bareArgument(second)}`,
  move: (songid: number, position: number) =>
    `moveid ${bareArgument(songid)} ${bareArgument(position)}`,
  enableOutput: (id: string | number) => `enableoutput ${bareArgument(id)}`,
  disableOutput: (id: string | number) => `disableoutput ${bareArgument(id)}`,
} as const;
