import type { Logger } from '../../core/shared/Logger';

/** Longest piece of a foreign header that reaches the log. */
const DETAIL_CHARS = 80;

/** A header value for a log line: cut short, control characters and quotes escaped. */
export function shortDetail(value: unknown): string {
  const text = value === undefined ? '(none)' : String(value);
  const cut = text.length > DETAIL_CHARS ? `${text.slice(0, DETAIL_CHARS)}…` : text;
  return JSON.stringify(cut);
}

/**
 * Logs refused requests without letting anyone who can reach the host fill its log: the first
 * of each reason in a period is logged with its detail, the rest only as a count at the period's
 * end.
 */
export class RefusalLog {
  private readonly counts = new Map<string, number>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly log: Logger,
    private readonly periodMs = 60_000,
  ) {}

  /** `line` is what the first of a reason logs, when its detail reads better inside it. */
  note(
    reason: string,
    detail?: string,
    line = detail === undefined ? reason : `${reason} ${detail}`,
  ): void {
    const seen = this.counts.get(reason);
    if (seen === undefined) {
      this.counts.set(reason, 0);
      this.log.log(line);
    } else {
      this.counts.set(reason, seen + 1);
    }
    this.timer ??= setTimeout(() => this.flush(), this.periodMs);
    this.timer.unref?.();
  }

  /** Logs the counts held back and starts a new period. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const [reason, more] of this.counts) {
      if (more > 0) {
        const seconds = Math.round(this.periodMs / 1000);
        this.log.log(`${reason}: ${more} more in the last ${seconds} s`);
      }
    }
    this.counts.clear();
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.counts.clear();
  }
}
