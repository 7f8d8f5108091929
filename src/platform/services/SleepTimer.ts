/** What a running sleep timer shows on every page attached to its server. */
export type SleepTimerView =
  | { kind: 'song' }
  /** `remainingMs` as the host counted when it sent the view; the page counts on from there. */
  | { kind: 'minutes'; minutes: number; remainingMs: number; fade: boolean };

/** The durations a page may choose; the host may offer more (shorter ones for tests). */
export const SLEEP_MINUTES: readonly number[] = [15, 30, 60, 90];

/** What a page asks for: a stop after the current song (`minutes` null), or after some minutes. */
export interface SleepTimerChoice {
  minutes: number | null;
  /** Lower the volume over the last minute; only with minutes. */
  fade: boolean;
}

/** A running timer as the page keeps it: `endsAt` on the page's own clock. */
export type SleepTimerRunning =
  { kind: 'song' } | { kind: 'minutes'; minutes: number; fade: boolean; endsAt: number };

/** The sleep timer of the server the page is connected to, kept and run by the host. */
export interface SleepTimer {
  /** The timer of the page's server; null when none runs (or no server is connected). */
  readonly running: SleepTimerRunning | null;
  /** Called on every change of `running`; answers a function that ends the subscription. */
  subscribe(listener: () => void): () => void;
  set(choice: SleepTimerChoice): Promise<void>;
  cancel(): Promise<void>;
}
