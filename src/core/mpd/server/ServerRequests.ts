import type { CommandQueue } from '../commandQueue/CommandQueue';
import { commandForLog } from '../commandQueue/commandForLog';
import { lineReader } from '../commandQueue/lineReader';
import { checkRawCommand } from '../commandQueue/rawCommandCheck';
import type { MPDServices } from '../MPDServices';
import { parseCurrentSong, type CurrentSongRecord } from '../status/parseCurrentSong';
import { parseStats } from '../status/parseStats';
import type { StatsRecord } from '../status/ServerStats';
import { lineSplit } from '../text/lineSplit';
import { bareArgument, quote } from '../text/quoting';

/** What the server is asked outside the library, queue and player: login, stats, raw commands. */
export class ServerRequests {
  constructor(
    private readonly queue: CommandQueue,
    private readonly services: Pick<MPDServices, 'socket' | 'log'>,
  ) {}

  login(password: string): Promise<void> {
    // Quoted, so that any password reaches the server as one argument.
    return this.queue.createPromiseFor(() => `password ${quote(password)}`);
  }

  /** `failed` hears the refusal itself, with its ACK code or transport kind, beside `errorcb`'s text. */
  getStats(
    cb?: (stats: StatsRecord) => void,
    errorcb?: (error: string) => void,
    failed?: (failure: Error) => void,
  ): void {
    this.queue.pushEntry({ cmd: 'stats', process: parseStats, cb, errorcb, failed });
  }

  getCurrentSong(cb?: (song: CurrentSongRecord) => void, errorcb?: (error: string) => void): void {
    this.queue.pushEntry({ cmd: 'currentsong', process: parseCurrentSong, cb, errorcb });
  }

  /** Asks the server to rescan its music directory; nobody waits for the answer. */
  update(): void {
    this.queue.pushEntry({ cmd: 'update ' });
  }

  /**
   * The answer's non-empty lines, each piece's also to `onLines` as it arrives; a raw command must
   * stay one line and get one answer.
   */
  runCommand(text: string, onLines?: (lines: string[]) => void): Promise<string[]> {
    return this.queue.createPromiseFor(
      () => bareArgument(checkRawCommand(text)),
      lineReader(onLines),
    );
  }

  async runCommandWithDebug(text: string, onLines?: (lines: string[]) => void): Promise<string[]> {
    const lines = await this.runCommand(text, onLines);
    void this.saveDebugData({ cmd: commandForLog(text), debug: lines });
    return lines;
  }

  saveDebugData(record: unknown): Promise<void> {
    return this.services.socket.saveDebugData(JSON.stringify(record, null, '\t'));
  }

  listMounts(): Promise<Record<string, never>> {
    return this.queue.createPromise('listmounts', (response) => this.logLines(response));
  }

  listNeighbors(): Promise<Record<string, never>> {
    return this.queue.createPromise('listneighbors', (response) => this.logLines(response));
  }

  private logLines(response: string): Record<string, never> {
    for (const line of lineSplit(response)) this.services.log.log(line);
    return {};
  }
}
