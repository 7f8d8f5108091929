import type { Subscription } from '../../core/shared/EventEmitter';
import type { SleepTimerChoice, SleepTimerView } from '../../platform/services/SleepTimer';
import type { ServerAddress } from './SleepRecord';
import type { SleepTimers } from './SleepTimers';

/**
 * One page's view of the sleep timers: that of the server its MPD transport greeted, and only
 * that one. A page sets and cancels the timer of the server it is attached to, never one it
 * names, so it reaches no server through a timer that it could not reach anyway.
 */
export class SessionSleepWatch {
  private server: ServerAddress | undefined;
  private subscription: Subscription | undefined;

  constructor(
    private readonly timers: SleepTimers | undefined,
    private readonly send: (view: SleepTimerView | null) => void,
  ) {}

  /** The transport greeted as MPD at this address. */
  attach(server: ServerAddress): void {
    this.detach();
    this.server = server;
    this.subscription = this.timers?.watch(server, this.send);
  }

  /** The transport closed or goes elsewhere. */
  detach(): void {
    if (!this.server) return;
    this.subscription?.remove();
    this.subscription = undefined;
    this.server = undefined;
    this.send(null);
  }

  set(instanceId: string, choice: SleepTimerChoice): Promise<void> {
    const { timers, server } = this.attached();
    return timers.set(server, instanceId, choice);
  }

  cancel(): Promise<void> {
    const { timers, server } = this.attached();
    return timers.cancel(server);
  }

  private attached(): { timers: SleepTimers; server: ServerAddress } {
    if (!this.server || !this.timers) throw new Error('Not connected to a server');
    return { timers: this.timers, server: this.server };
  }
}
