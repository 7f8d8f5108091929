import { Disposables } from '../../core/shared/Disposables';
import type {
  SleepTimer,
  SleepTimerChoice,
  SleepTimerRunning,
  SleepTimerView,
} from '../services/SleepTimer';
import type { BridgeClient } from './BridgeClient';

/**
 * The host's sleep timer of the page's server. The host says how much time is left rather than
 * when the timer ends, so a phone whose clock is off still counts down right.
 */
export class BridgeSleepTimer implements SleepTimer {
  private current: SleepTimerRunning | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly disposables = new Disposables();

  constructor(
    private readonly bridge: BridgeClient,
    private readonly now: () => number = Date.now,
  ) {
    this.disposables.add(
      bridge.on('sleep.state', ({ payload }) => this.take(payload)),
      // A new session is told again once its transport is back.
      bridge.onSession('drop', () => this.take(null)),
    );
  }

  get running(): SleepTimerRunning | null {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  async set(choice: SleepTimerChoice): Promise<void> {
    await this.bridge.request('sleep.set', choice);
  }

  async cancel(): Promise<void> {
    await this.bridge.request('sleep.cancel', {});
  }

  dispose(): void {
    this.disposables.dispose();
    this.listeners.clear();
  }

  private take(view: SleepTimerView | null): void {
    if (view === null && this.current === null) return;
    this.current =
      view === null || view.kind === 'song'
        ? view
        : {
            kind: 'minutes',
            minutes: view.minutes,
            fade: view.fade,
            endsAt: this.now() + view.remainingMs,
          };
    for (const listener of [...this.listeners]) listener();
  }
}
