export interface FetchLimits {
  /** Fetches running at once, host-wide. */
  maxRunning: number;
  /** Fetches running at once for one sender. */
  maxRunningPerSender: number;
  /** Fetches one sender may have running and waiting together; past it, its offers are refused. */
  maxHeldPerSender: number;
  /** Fetches waiting, host-wide; past it, offers are refused. */
  maxWaiting: number;
}

interface Job {
  key: string;
  sender: string;
  run: () => Promise<void>;
}

export type Offer = 'taken' | 'duplicate' | 'sender busy' | 'queue full';

/**
 * Runs fetches that datagrams ask for, each key once at a time, with bounded numbers running and
 * waiting, so that a flood of announcements costs a few descriptors, not one per datagram, and
 * one sender cannot keep another's fetches waiting.
 */
export class FetchQueue {
  private readonly waiting: Job[] = [];
  private readonly keys = new Set<string>();
  private readonly running = new Map<string, number>();
  private readonly held = new Map<string, number>();
  private runningTotal = 0;
  private closed = false;

  constructor(private readonly limits: FetchLimits) {}

  offer(key: string, sender: string, run: () => Promise<void>): Offer {
    if (this.closed) return 'queue full';
    if (this.keys.has(key)) return 'duplicate';
    if ((this.held.get(sender) ?? 0) >= this.limits.maxHeldPerSender) return 'sender busy';
    if (this.waiting.length >= this.limits.maxWaiting) return 'queue full';
    this.keys.add(key);
    bump(this.held, sender, 1);
    this.waiting.push({ key, sender, run });
    this.next();
    return 'taken';
  }

  /** Drops the waiting fetches; running ones finish on their own time-outs. */
  close(): void {
    this.closed = true;
    for (const job of this.waiting.splice(0)) this.release(job);
  }

  private next(): void {
    while (this.runningTotal < this.limits.maxRunning) {
      const index = this.waiting.findIndex(
        (job) => (this.running.get(job.sender) ?? 0) < this.limits.maxRunningPerSender,
      );
      if (index < 0) return;
      const [job] = this.waiting.splice(index, 1) as [Job];
      this.runningTotal += 1;
      bump(this.running, job.sender, 1);
      void job
        .run()
        .catch(() => undefined)
        .finally(() => {
          this.runningTotal -= 1;
          bump(this.running, job.sender, -1);
          this.release(job);
          if (!this.closed) this.next();
        });
    }
  }

  private release(job: Job): void {
    this.keys.delete(job.key);
    bump(this.held, job.sender, -1);
  }
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const value = (counts.get(key) ?? 0) + by;
  if (value > 0) counts.set(key, value);
  else counts.delete(key);
}
