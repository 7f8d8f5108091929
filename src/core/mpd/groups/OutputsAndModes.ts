/*
 * Contract for listing and switching audio outputs and setting play modes; only `getOutputs`
 * resolves with data, and `consume` and `single` take a string, not a boolean.
 */
import type { Output } from '../status/outputs';

/** The server's audio outputs and its play modes. */
export interface OutputsAndModes {
  getOutputs(): Promise<Output[]>;
  enableOutput(id: string | number): Promise<void>;
  disableOutput(id: string | number): Promise<void>;
  shuffle(on: boolean): Promise<void>;
  repeat(on: boolean): Promise<void>;
  consume(mode: string): Promise<void>;
  single(mode: string): Promise<void>;
  crossfade(seconds: number): Promise<void>;
  replayGainMode(mode: string): Promise<void>;
}
