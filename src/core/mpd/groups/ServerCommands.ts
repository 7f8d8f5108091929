import type { ServerStats } from '../status/ServerStats';

/** Which server this is, and what it is asked outside the other groups: raw commands, a rescan. */
export interface ServerCommands {
  readonly name: string;
  readonly host: string;
  readonly port: number;
  readonly pwd: string | undefined;
  readonly version: number | undefined;
  readonly stats: ServerStats | undefined;
  update(): void;
  runCommand(text: string, onLines?: (lines: string[]) => void): Promise<string[]>;
  runCommandWithDebug(text: string, onLines?: (lines: string[]) => void): Promise<string[]>;
  saveDebugData(record: unknown): Promise<void>;
  listMounts(): Promise<Record<string, never>>;
  listNeighbors(): Promise<Record<string, never>>;
}
