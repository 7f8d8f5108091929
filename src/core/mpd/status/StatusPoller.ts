import type { Subscription } from '../../shared/EventEmitter';
import type { CommandQueue } from '../commandQueue/CommandQueue';
import type { MPDServices } from '../MPDServices';
import type { Status } from '../Status';
import { IdleWatcher, type IdlePartition, type Subsystem } from '../idle/IdleWatcher';
import { parseStatus, STATUS_COMMAND_LIST } from './parseStatus';
import { StatusSchedule } from './StatusSchedule';

/** Polls asked for by the server's news start at least this far apart. */
export const CHANGE_POLL_GAP_MS = 300;

export interface StatusPollerOptions {
  queue: CommandQueue;
  services: Pick<MPDServices, 'events' | 'log' | 'visibility' | 'openIdleSocket'>;
  host: string;
  port: number;
  /** The password of the connection now up. */
  password: () => string | undefined;
  /** Every status read: the connection keeps it as the current one. */
  read: (status: Status) => void;
  /** A status with a play position: the system media controls show the state. */
  showNowPlaying: (state: string) => void;
  /** A polled status, before the screens hear it; `poll` counts the poll's request. */
  polled: (status: Status, poll: number) => void;
  /** The partition the idle connection follows the main one into. */
  partition?: IdlePartition;
}

/**
 * The status, read when the schedule says and whenever the idle connection reports news; the
 * screens hear each one as "OnStatus", and what changed as "OnServerChange".
 */
export class StatusPoller {
  /** Counts the status poll's requests. */
  polls = 0;
  private readonly schedule: StatusSchedule;
  /** Live updates: the second connection, and what it reported that the screens have not heard. */
  private idle: IdleWatcher | undefined;
  private readonly changes = new Set<Subsystem>();
  /** A status poll asked for by a change is queued or on the wire; `Again`: another change came. */
  private changePoll: 'none' | 'pending' | 'pendingAgain' = 'none';
  /** When the last poll for news started; news sooner after it waits for `changeTimer`. */
  private lastChangePoll = Number.NEGATIVE_INFINITY;
  private changeTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly options: StatusPollerOptions) {
    const { queue, services } = options;
    this.schedule = new StatusSchedule({
      poll: () => this.refreshStatus(),
      emit: (status) => {
        if (queue.isConnected) services.events.emit('OnStatus', status);
      },
      visibility: services.visibility,
    });
  }

  getStatus(cb?: (status: Status) => void, errorcb?: (error: string) => void): void {
    this.options.queue.pushEntry<Status>({
      cmd: STATUS_COMMAND_LIST,
      process: (response) => {
        const status = parseStatus(response, this.options.services.log);
        this.options.read(status);
        if (status.elapsed !== undefined) this.options.showNowPlaying(String(status.state ?? ''));
        return status;
      },
      cb,
      errorcb,
    });
  }

  /**
   * A status every `period` ms (first one period from now); at most one poll runs. With live
   * updates most of them are worked out here rather than read (`StatusSchedule`).
   */
  start(period: number): void {
    if (this.disposed) return;
    this.schedule.start(period);
  }

  stop(): void {
    this.schedule.stop();
  }

  /**
   * Asks for the status now, out of the poll's turn, and hands it on as a poll tick does. Queued
   * behind a player command, it shows the command's effect as soon as the server has made it.
   * `after` runs once the status has been handed on, or has failed.
   */
  refreshStatus(after?: () => void): void {
    if (!this.options.queue.isConnected) return;
    const poll = ++this.polls;
    this.getStatus(
      (status) => {
        this.options.polled(status, poll);
        this.schedule.read(status);
        this.options.services.events.emit('OnStatus', status);
        after?.();
      },
      () => after?.(),
    );
  }

  /** News held while the page was hidden is read once it is shown. */
  watchVisibility(): Subscription | undefined {
    return this.options.services.visibility?.onChange((visible) => {
      if (visible && this.changes.size > 0) this.onServerChange([]);
    });
  }

  /** Once per connection, once it is in: the idle connection follows its own losses and returns. */
  startLiveUpdates(): void {
    const { services, host, port } = this.options;
    const open = services.openIdleSocket;
    if (this.idle || !open || this.disposed) return;
    this.idle = new IdleWatcher({
      host,
      port,
      password: this.options.password(),
      socket: open(),
      log: services.log,
      onChange: (changed) => this.onServerChange(changed),
      onLive: (live) => this.schedule.setLive(live),
      partition: this.options.partition,
    });
    this.idle.start();
  }

  dispose(): void {
    this.disposed = true;
    this.schedule.dispose();
    clearTimeout(this.changeTimer);
    this.changeTimer = undefined;
    this.idle?.dispose();
    this.idle = undefined;
  }

  /**
   * Polls the status at once, as the timer would, then tells the screens what changed. Changes
   * reported while that poll is under way join it, and get one more poll after it (its answer
   * may predate them). Polls for news start at least `CHANGE_POLL_GAP_MS` apart: news that comes
   * sooner waits and joins the next one, so a server with news all the time is read a few times
   * a second, not as fast as it answers. While the page is hidden, news is only kept.
   */
  private onServerChange(changed: Subsystem[]): void {
    for (const subsystem of changed) this.changes.add(subsystem);
    // Nobody looks at a hidden page: its news waits until it is shown.
    if (this.options.services.visibility?.isVisible() === false) return;
    if (this.changePoll !== 'none') {
      this.changePoll = 'pendingAgain';
      return;
    }
    if (this.changeTimer !== undefined || !this.options.queue.isConnected) return;
    const wait = this.lastChangePoll + CHANGE_POLL_GAP_MS - Date.now();
    if (wait > 0) {
      this.changeTimer = setTimeout(() => {
        this.changeTimer = undefined;
        this.pollForChanges();
      }, wait);
      return;
    }
    this.pollForChanges();
  }

  private pollForChanges(): void {
    if (!this.options.queue.isConnected || this.disposed) return;
    this.lastChangePoll = Date.now();
    this.changePoll = 'pending';
    const done = () => {
      const again = this.changePoll === 'pendingAgain';
      this.changePoll = 'none';
      const subsystems = [...this.changes];
      this.changes.clear();
      if (subsystems.length > 0) {
        this.options.services.events.emit('OnServerChange', { subsystems });
      }
      if (again) this.onServerChange([]);
    };
    this.refreshStatus(done);
  }
}
