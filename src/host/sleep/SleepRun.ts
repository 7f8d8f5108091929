import type { Logger } from '../../core/shared/Logger';
import { failureText } from '../../core/shared/failureText';
import { keyValueLines } from '../../core/mpd/status/keyValueLines';
import type { MpdCommander } from './MpdCommander';
import type { SleepRecord } from './SleepRecord';

export interface SleepTimings {
  /** The fade lowers the volume over this last part of a timer of minutes. */
  fadeMs: number;
  /** How often the song is checked while waiting for the end of a song. */
  songPollMs: number;
  /** A timer of minutes sends a ping this often: MPD drops a connection quiet for a minute. */
  keepAliveMs: number;
  /** A stop the server did not take is tried again this often, for `retryForMs`. */
  retryMs: number;
  retryForMs: number;
}

export const DEFAULT_SLEEP_TIMINGS: Readonly<SleepTimings> = Object.freeze({
  fadeMs: 60_000,
  songPollMs: 250,
  keepAliveMs: 20_000,
  retryMs: 1000,
  retryForMs: 60_000,
});

/** Volume steps of a fade: about every two seconds over a minute. */
const FADE_STEPS = 30;

export interface SleepRunDeps {
  /** A logged-in connection to the record's server. */
  connect(): Promise<MpdCommander>;
  timings: SleepTimings;
  /** Let a server that knows the one-shot single mode stop after the song by itself. */
  oneshot: boolean;
  now(): number;
  log: Logger;
  /** The record changed (the fade began): keep it. */
  changed(record: SleepRecord): void;
  /** The timer is over: it stopped the server, or the song ended by itself. */
  ended(): void;
}

type Fields = Record<string, string>;

function fields(text: string): Fields {
  const result: Fields = {};
  for (const { key, value } of keyValueLines(text)) result[key] = value;
  return result;
}

/**
 * One timer at work on its server, over a connection of the host's own that is open only while
 * the timer runs. A timer of minutes stops the server at its time (lowering the volume over the
 * last minute when asked, and giving it back after the stop, so the next play is not silent);
 * "after this song" lets a server that knows the one-shot single mode stop by itself, and stops
 * any other one as soon as the next song begins.
 */
export class SleepRun {
  private commander: MpdCommander | undefined;
  private opening: Promise<MpdCommander> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private over = false;
  private stopping = false;

  constructor(
    readonly record: SleepRecord,
    private readonly deps: SleepRunDeps,
  ) {}

  get isOver(): boolean {
    return this.over;
  }

  /**
   * Checks the server and sets what the server keeps itself; a failure means no timer runs.
   * `resumed`: the record was read back after a restart of the host.
   */
  async begin(resumed: boolean): Promise<void> {
    if (this.record.minutes === null) {
      await this.beginSong(fields(await this.send('status')), resumed);
      return;
    }
    // A new timer is set only on a server that answers; one read back stops it when it can.
    if (!resumed) await this.send('status');
    const endsAt = this.record.endsAt ?? this.deps.now();
    this.at(endsAt, () => void this.stop());
    if (this.record.fade) {
      this.at(endsAt - this.deps.timings.fadeMs, () => void this.fade(endsAt));
    }
    this.every(this.deps.timings.keepAliveMs, () => void this.send('ping').catch(() => undefined));
  }

  /** Ends the timer without stopping the server, undoing what it set there. */
  async cancel(): Promise<void> {
    this.finish();
    try {
      if (this.record.volumeBefore !== undefined) {
        await this.send(`setvol ${this.record.volumeBefore}`);
      }
      if (this.record.singleBefore !== undefined) {
        const status = fields(await this.send('status'));
        if (status.single === 'oneshot') await this.send(`single ${this.record.singleBefore}`);
      }
    } finally {
      this.closeConnection();
    }
  }

  /** Lets go of the server, leaving the record for the next start of the host. */
  dispose(): void {
    this.finish();
    this.closeConnection();
  }

  private async beginSong(status: Fields, resumed: boolean): Promise<void> {
    if (resumed) {
      if (status.songid !== this.record.songId || status.state === 'stop') {
        // The song ended while the host was away.
        this.end();
        return;
      }
    } else {
      if (status.state !== 'play' || status.songid === undefined) {
        throw new Error('Nothing is playing');
      }
      this.record.songId = status.songid;
      const commander = await this.connection();
      if (this.deps.oneshot && commander.atLeast(0, 21) && status.single !== 'oneshot') {
        await this.send('single oneshot');
        this.record.singleBefore = status.single ?? '0';
      }
    }
    this.every(this.deps.timings.songPollMs, () => void this.checkSong());
  }

  private async checkSong(): Promise<void> {
    if (this.over || this.stopping) return;
    let status: Fields;
    try {
      status = fields(await this.send('status'));
    } catch {
      return;
    }
    if (this.over) return;
    if (status.state === 'stop') {
      this.end();
      return;
    }
    // The one-shot mode leaves the server paused on the next song; a server without it (or
    // whose mode another client changed) plays on. Either way it is stopped now.
    if (status.songid !== this.record.songId) void this.stop();
  }

  private async fade(endsAt: number): Promise<void> {
    let status: Fields;
    try {
      status = fields(await this.send('status'));
    } catch (error) {
      this.deps.log.log(`Sleep timer: no fade: ${failureText(error)}`);
      return;
    }
    const volume = Number(status.volume);
    // No mixer (volume -1), or nothing playing: nothing to lower.
    if (this.over || status.state !== 'play' || !Number.isInteger(volume) || volume <= 0) return;
    this.record.volumeBefore = volume;
    this.deps.changed(this.record);
    const { fadeMs } = this.deps.timings;
    let last = volume;
    this.every(Math.max(50, fadeMs / FADE_STEPS), () => {
      const left = Math.max(0, endsAt - this.deps.now());
      const target = Math.round((volume * left) / fadeMs);
      if (target >= last) return;
      last = target;
      void this.send(`setvol ${target}`).catch(() => undefined);
    });
  }

  /** Stops the server, trying again while it cannot be reached, then gives the volume back. */
  private async stop(): Promise<void> {
    if (this.over || this.stopping) return;
    this.stopping = true;
    this.clearTimers();
    const giveUpAt = this.deps.now() + this.deps.timings.retryForMs;
    for (;;) {
      try {
        await this.send('stop');
        if (this.record.volumeBefore !== undefined) {
          await this.send(`setvol ${this.record.volumeBefore}`);
        }
        break;
      } catch (error) {
        if (this.over) return;
        if (this.deps.now() >= giveUpAt) {
          this.deps.log.log(`Sleep timer: could not stop the server: ${failureText(error)}`);
          break;
        }
        await new Promise<void>((resolve) => {
          this.at(this.deps.now() + this.deps.timings.retryMs, resolve);
        });
        if (this.over) return;
      }
    }
    this.end();
  }

  private end(): void {
    if (this.over) return;
    this.finish();
    this.closeConnection();
    this.deps.ended();
  }

  private finish(): void {
    this.over = true;
    this.clearTimers();
  }

  private async send(command: string): Promise<string> {
    return (await this.connection()).command(command);
  }

  /** The open connection, or a new one when the server dropped it. */
  private connection(): Promise<MpdCommander> {
    if (this.commander?.isOpen) return Promise.resolve(this.commander);
    this.opening ??= this.deps.connect().then(
      (commander) => {
        this.opening = undefined;
        this.commander?.close();
        this.commander = commander;
        return commander;
      },
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  private closeConnection(): void {
    this.commander?.close();
    this.commander = undefined;
    void this.opening?.then((commander) => commander.close()).catch(() => undefined);
  }

  private at(time: number, work: () => void): void {
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        work();
      },
      Math.max(0, time - this.deps.now()),
    );
    this.timers.add(timer);
  }

  private every(ms: number, work: () => void): void {
    const timer = setInterval(work, ms);
    this.timers.add(timer);
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
