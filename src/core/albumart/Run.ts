/** One pass over a list of albums to fetch: a loader, retry or reload run. */
export interface Run {
  readonly id: string;
  /** Set once the run is told to stop: the album under way is finished, the rest passed over. */
  stop: boolean;
  /** The run's albums not started yet. */
  queueSize: number;
  /** The run's albums started and not yet ended. */
  fetching: number;
}

/** The runs alive now, by id; ids come from a counter, so two runs never share one. */
export class RunTable {
  private runs = new Map<string, Run>();
  private lastId = 0;

  create(): Run {
    this.lastId += 1;
    const run: Run = { id: String(this.lastId), stop: false, queueSize: 0, fetching: 0 };
    this.runs.set(run.id, run);
    return run;
  }

  remove(run: Run): void {
    this.runs.delete(run.id);
  }

  /** Forgets every run; each keeps its own record, so a stopped one still sees its stop. */
  clear(): void {
    this.runs = new Map();
  }

  stopAll(): void {
    for (const run of this.runs.values()) run.stop = true;
  }

  /** The oldest run's count of albums not started; undefined with no run. */
  oldestQueueSize(): number | undefined {
    return this.runs.values().next().value?.queueSize;
  }
}
