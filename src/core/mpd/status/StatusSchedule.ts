import type { Subscription } from '../../shared/EventEmitter';
import type { PageVisibility } from '../../../platform/services/PageVisibility';
import type { Status } from '../Status';
import { statusAt } from './statusAt';

/** With live updates, a visible page still reads the status this often, in case news was lost. */
export const SAFETY_NET_MS = 15_000;
/**
 * A hidden page with live updates reads nothing but this keep-alive: below the 60 s a server
 * waits by default before it closes a connection that sends nothing.
 */
export const KEEP_ALIVE_MS = 50_000;

export interface StatusScheduleOptions {
  /** Reads the status from the server. */
  poll: () => void;
  /** Hands on a status worked out here from the last one read. */
  emit: (status: Status) => void;
  /** Without it the page counts as visible. */
  visibility?: PageVisibility;
}

/**
 * When the status is read. Without live updates, at the period asked for. With them, the server
 * reports every change, so the period asked for is met here: while playing, the last status read
 * moves on by the time since it was read; the server is read only as a slow safety net, and
 * while the page is hidden only to keep the connection.
 */
export class StatusSchedule {
  private period: number | undefined;
  private live = false;
  private last: { status: Status; at: number } | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private tickTimer: ReturnType<typeof setInterval> | undefined;
  private readonly subscription: Subscription | undefined;

  constructor(private readonly options: StatusScheduleOptions) {
    this.subscription = options.visibility?.onChange(() => this.plan());
  }

  /** Statuses every `period` ms from now on (first one period from now). */
  start(period: number): void {
    this.period = period;
    this.plan();
  }

  /** Stops, and forgets the last status read: a connection made again reads anew. */
  stop(): void {
    this.period = undefined;
    this.last = undefined;
    this.clear();
  }

  /** Whether the server's news reaches the app now. */
  setLive(live: boolean): void {
    if (live === this.live) return;
    this.live = live;
    this.plan();
  }

  /** A status read from the server: what is worked out here counts from it. */
  read(status: Status): void {
    this.last = { status, at: Date.now() };
  }

  dispose(): void {
    this.stop();
    this.subscription?.remove();
  }

  private plan(): void {
    this.clear();
    const period = this.period;
    if (period === undefined) return;
    const { poll, visibility } = this.options;
    if (!this.live) {
      this.pollTimer = setInterval(poll, period);
      return;
    }
    const visible = visibility?.isVisible() ?? true;
    this.pollTimer = setInterval(poll, visible ? Math.max(period, SAFETY_NET_MS) : KEEP_ALIVE_MS);
    if (!visible) return;
    this.tickTimer = setInterval(() => this.tick(), period);
    // Shown again or asked for anew: the screens get the elapsed time of now, not of the last read.
    if (this.last !== undefined) this.tick();
  }

  private tick(): void {
    const last = this.last;
    // Nothing read since the connection came up: read, as without live updates.
    if (last === undefined) this.options.poll();
    else if (last.status.state === 'play') {
      this.options.emit(statusAt(last.status, last.at, Date.now()));
    }
  }

  private clear(): void {
    clearInterval(this.pollTimer);
    clearInterval(this.tickTimer);
    this.pollTimer = this.tickTimer = undefined;
  }
}
