import type { Subscription } from '../../core/shared/EventEmitter';
import type { Logger } from '../../core/shared/Logger';
import { failureText } from '../../core/shared/failureText';
import { SerialRunner } from '../../core/settings/SerialRunner';
import { quote } from '../../core/mpd/text/quoting';
import {
  SLEEP_MINUTES,
  type SleepTimerChoice,
  type SleepTimerView,
} from '../../platform/services/SleepTimer';
import { MpdCommander } from './MpdCommander';
import { serverKey, type ServerAddress, type SleepRecord } from './SleepRecord';
import { DEFAULT_SLEEP_TIMINGS, SleepRun, type SleepTimings } from './SleepRun';
import { SleepTimerFile } from './SleepTimerFile';

export interface SleepTimerOptions {
  /** Durations a page may choose besides the usual ones (short ones, for tests). */
  extraMinutes?: readonly number[];
  timings?: Partial<SleepTimings>;
  /** false: stop at the song change as for a server without the one-shot mode (tests). */
  oneshot?: boolean;
}

export interface SleepTimersDeps {
  dataDir: string;
  log: Logger;
  /** The passwords an app instance stored for the server, to try in turn. */
  passwords(instanceId: string, server: ServerAddress): Promise<string[]>;
  options?: SleepTimerOptions;
  now?: () => number;
}

export type SleepListener = (view: SleepTimerView | null) => void;

/** A timer read back after a restart of the host that should have stopped this long ago is dropped. */
const OVERDUE_LIMIT_MS = 60_000;

/**
 * The sleep timers of every server the host's pages use, one per server, shared by all pages:
 * any page attached to a server sees its timer and may change or cancel it. They run here, not
 * in a page, so a phone that locks and sleeps still gets its music stopped, and they are kept on
 * disk so a restart of the host does not lose them.
 */
export class SleepTimers {
  private readonly runs = new Map<string, SleepRun>();
  private readonly listeners = new Map<string, Set<SleepListener>>();
  private readonly serial = new SerialRunner();
  private readonly file: SleepTimerFile;
  private readonly timings: SleepTimings;
  private readonly minutes: ReadonlySet<number>;
  private readonly now: () => number;
  private closed = false;

  constructor(private readonly deps: SleepTimersDeps) {
    this.file = new SleepTimerFile(deps.dataDir, deps.log);
    this.timings = { ...DEFAULT_SLEEP_TIMINGS, ...deps.options?.timings };
    this.minutes = new Set([...SLEEP_MINUTES, ...(deps.options?.extraMinutes ?? [])]);
    this.now = deps.now ?? Date.now;
  }

  /**
   * Takes up the timers that ran when the host stopped; resolves once they are read, not once
   * their servers answered, so a server that is away does not hold up the host's start.
   */
  async start(): Promise<void> {
    const records = await this.file.read();
    void this.serial.run(async () => {
      for (const record of records) {
        const key = serverKey(record);
        if (this.runs.has(key)) continue;
        if (record.endsAt !== undefined && record.endsAt < this.now() - OVERDUE_LIMIT_MS) {
          this.deps.log.log(`Sleep timer of ${key}: its time passed while the host was away`);
          continue;
        }
        const run = this.createRun(key, record);
        try {
          await run.begin(true);
        } catch (error) {
          this.deps.log.log(`Sleep timer of ${key}: not taken up: ${failureText(error)}`);
          run.dispose();
          this.runs.delete(key);
        }
      }
      await this.save();
    });
  }

  /** What the server's timer shows; null when none runs. */
  view(server: ServerAddress): SleepTimerView | null {
    const run = this.runs.get(serverKey(server));
    if (!run || run.isOver) return null;
    const { minutes, endsAt, fade } = run.record;
    if (minutes === null) return { kind: 'song' };
    return { kind: 'minutes', minutes, remainingMs: Math.max(0, (endsAt ?? 0) - this.now()), fade };
  }

  /** Calls `listener` with the server's timer now and on every change. */
  watch(server: ServerAddress, listener: SleepListener): Subscription {
    const key = serverKey(server);
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    const entry: SleepListener = (view) => listener(view);
    set.add(entry);
    listener(this.view(server));
    return {
      remove: () => {
        set.delete(entry);
        if (set.size === 0 && this.listeners.get(key) === set) this.listeners.delete(key);
      },
    };
  }

  /** Sets the server's timer in place of the one it had; fails when the server cannot take it. */
  set(server: ServerAddress, instanceId: string, choice: SleepTimerChoice): Promise<void> {
    const minutes = choice.minutes;
    if (minutes !== null && !this.minutes.has(minutes)) {
      return Promise.reject(new Error('A sleep timer runs for 15, 30, 60 or 90 minutes'));
    }
    return this.serial.run(async () => {
      if (this.closed) throw new Error('The host is stopping');
      const key = serverKey(server);
      await this.runs
        .get(key)
        ?.cancel()
        .catch(() => undefined);
      this.runs.delete(key);
      const setAt = this.now();
      const record: SleepRecord = {
        host: server.host,
        port: server.port,
        instanceId,
        setAt,
        minutes,
        fade: minutes !== null && choice.fade,
        ...(minutes === null ? {} : { endsAt: setAt + Math.round(minutes * 60_000) }),
      };
      const run = this.createRun(key, record);
      try {
        await run.begin(false);
      } catch (error) {
        run.dispose();
        this.runs.delete(key);
        await this.save();
        this.notify(key, server);
        throw error;
      }
      await this.save();
      this.notify(key, server);
    });
  }

  /** Ends the server's timer without stopping the server; none running is no fault. */
  cancel(server: ServerAddress): Promise<void> {
    return this.serial.run(async () => {
      const key = serverKey(server);
      const run = this.runs.get(key);
      if (!run) return;
      this.runs.delete(key);
      this.notify(key, server);
      await this.save();
      await run.cancel().catch((error: unknown) => {
        this.deps.log.log(`Sleep timer of ${key}: cancelled, not undone: ${failureText(error)}`);
      });
    });
  }

  /** Lets go of every server; the timers stay on disk for the next start. */
  async close(): Promise<void> {
    this.closed = true;
    await this.serial.run(() => Promise.resolve());
    for (const run of this.runs.values()) run.dispose();
    this.runs.clear();
    this.listeners.clear();
    await this.file.idle();
  }

  private createRun(key: string, record: SleepRecord): SleepRun {
    const run = new SleepRun(record, {
      connect: () => this.connect(record),
      timings: this.timings,
      oneshot: this.deps.options?.oneshot ?? true,
      now: this.now,
      log: this.deps.log,
      changed: () => void this.save(),
      ended: () => {
        if (this.runs.get(key) !== run) return;
        this.runs.delete(key);
        this.deps.log.log(`Sleep timer of ${key}: done`);
        void this.save();
        this.notify(key, record);
      },
    });
    this.runs.set(key, run);
    return run;
  }

  /** A connection logged in with the first stored password the server takes. */
  private async connect(record: SleepRecord): Promise<MpdCommander> {
    const commander = await MpdCommander.open(record.host, record.port);
    try {
      const passwords = await this.deps.passwords(record.instanceId, record);
      for (const password of passwords) {
        const accepted = await commander.command(`password ${quote(password)}`).then(
          () => true,
          () => false,
        );
        if (accepted) break;
      }
      // Tells a server that needs a password the host does not have from one that needs none.
      await commander.command('status').catch((error: unknown) => {
        throw new Error(
          /permission/i.test(failureText(error))
            ? 'The host has no password this server takes'
            : failureText(error),
        );
      });
      return commander;
    } catch (error) {
      commander.close();
      throw error;
    }
  }

  private save(): Promise<void> {
    return this.file.write([...this.runs.values()].map((run) => run.record));
  }

  private notify(key: string, server: ServerAddress): void {
    const view = this.view(server);
    for (const listener of [...(this.listeners.get(key) ?? [])]) listener(view);
  }
}
