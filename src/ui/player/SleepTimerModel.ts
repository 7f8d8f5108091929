import { convertTime } from '../../core/mpd/text/convertTime';
import type { SleepTimer } from '../../platform/services/SleepTimer';
import { SLEEP_MINUTES } from '../../platform/services/SleepTimer';
import { mpdErrorAlert, type AlertRequest } from '../shell/AlertRequest';
import { BusyCounter } from '../shell/BusyCounter';
import { Store } from '../shell/Store';

export const SLEEP_TIMER_TEXTS = Object.freeze({
  control: 'Sleep timer',
  afterSong: 'Stop after this song',
  fade: 'Fade out over the last minute',
  cancel: 'Cancel sleep timer',
  close: 'Close',
  stopsAfterSong: 'Stops after this song',
  inMinutes: (minutes: number) => `Stop in ${minutes} minutes`,
  stopsIn: (left: string) => `Stops in ${left}`,
});

export interface SleepTimerState {
  /** "Stops in 12:34" or "Stops after this song" while a timer runs; '' otherwise. */
  leftText: string;
  choiceOpen: boolean;
  /** The fade toggle of the choice; the running timer's own setting while one runs. */
  fade: boolean;
  busy: boolean;
  alert: AlertRequest | undefined;
}

/**
 * The Playing view's sleep timer: what is left of the host's timer for the page's server,
 * counted down each second, and the choice that sets or cancels it.
 */
export class SleepTimerModel extends Store<SleepTimerState> {
  readonly minutes = SLEEP_MINUTES;
  private unsubscribe: (() => void) | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private readonly busy = new BusyCounter((busy) => this.update({ busy }));

  constructor(
    private readonly timer: SleepTimer,
    private readonly now: () => number = Date.now,
  ) {
    super({ leftText: '', choiceOpen: false, fade: false, busy: false, alert: undefined });
  }

  start(): void {
    this.disposed = false;
    this.unsubscribe = this.timer.subscribe(() => this.follow());
    this.follow();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.stopTicking();
  }

  openChoice(): void {
    this.update({ choiceOpen: true });
  }

  closeChoice(): void {
    this.update({ choiceOpen: false });
  }

  toggleFade(): void {
    this.update({ fade: !this.getSnapshot().fade });
  }

  /** Sets the timer: after this song (null) or after some minutes. */
  choose(minutes: number | null): void {
    const fade = minutes !== null && this.getSnapshot().fade;
    this.act(this.timer.set({ minutes, fade }));
  }

  cancel(): void {
    this.act(this.timer.cancel());
  }

  dismissAlert(): void {
    this.update({ alert: undefined });
  }

  private act(work: Promise<void>): void {
    this.update({ choiceOpen: false });
    this.busy.begin();
    work.then(
      () => {
        if (!this.disposed) this.busy.end();
      },
      (error: unknown) => {
        if (this.disposed) return;
        this.busy.end();
        this.update({ alert: mpdErrorAlert(error) });
      },
    );
  }

  /** Takes the host's timer, and counts down each second while one of minutes runs. */
  private follow(): void {
    const running = this.timer.running;
    if (running?.kind === 'minutes') {
      this.ticker ??= setInterval(() => this.showLeft(), 1000);
      if (running.fade !== this.getSnapshot().fade) this.replace({ fade: running.fade });
    } else {
      this.stopTicking();
    }
    this.showLeft(true);
  }

  private showLeft(always = false): void {
    const running = this.timer.running;
    let leftText = '';
    if (running?.kind === 'song') leftText = SLEEP_TIMER_TEXTS.stopsAfterSong;
    if (running?.kind === 'minutes') {
      const seconds = Math.ceil(Math.max(0, running.endsAt - this.now()) / 1000);
      leftText = SLEEP_TIMER_TEXTS.stopsIn(convertTime(String(seconds)));
    }
    if (leftText !== this.getSnapshot().leftText) this.update({ leftText });
    else if (always) this.notify();
  }

  private stopTicking(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }
}
