import type { QueueEntry } from './QueueEntry';
import type { QueueRead } from './queueReads';

/** The server operations a queue copy reads with; `unwanted` drops a read not yet sent. */
export interface QueueSource {
  readQueueWindow(start: number, end: number, unwanted?: () => boolean): Promise<QueueRead>;
  readQueueChanges(version: number, unwanted?: () => boolean): Promise<QueueRead>;
}

/** What the copy knows of the queue at one moment. */
export interface QueueView {
  /** The queue in order; a hole is an entry not read yet. */
  entries: readonly (QueueEntry | undefined)[];
  /** Every entry is known. */
  complete: boolean;
  /** The queue version a complete view shows. */
  version: number | undefined;
  /** Position of the current song at the last read. */
  song: number | undefined;
  /** Entries in the whole queue. */
  length: number;
}

const NOT_SHOWN = 'The queue copy is no longer shown';

export interface QueueMirrorOptions {
  /** Entries read on each side of the current song before anything else. */
  around?: number;
  /** Entries per read while the rest is filled in. */
  window?: number;
}

/**
 * A copy of the server's queue that is quick to show and cheap to keep current. A first read
 * takes the entries around the current song, so they can be shown at once, then the rest in
 * windows, all queued together: the server prepares each window while the one before is read.
 * Later reads ask only for the entries changed since the queue version of the copy
 * ("plchanges"), and read everything again when that cannot be trusted.
 */
export class QueueMirror {
  private entries: (QueueEntry | undefined)[] = [];
  /** `entries` is held by a view: the next change works on a copy. */
  private handedOut = false;
  /** The version the whole copy is current for; absent until a read has completed it. */
  private version: number | undefined;
  private running: Promise<void> | undefined;
  private waiting: Promise<void> | undefined;
  private readonly around: number;
  private readonly window: number;
  /** Nobody shows this copy any more: its reads still queued are dropped unsent. */
  private abandoned = false;
  private readonly unwanted = () => this.abandoned;

  constructor(
    private readonly source: QueueSource,
    options: QueueMirrorOptions = {},
  ) {
    this.around = options.around ?? 25;
    this.window = options.window ?? 2000;
  }

  /**
   * Brings the copy up to date; `shown` hears the rows near `near` (a position, when the caller
   * knows the current song's) as soon as they are known, then the whole queue. The windows in
   * between are not shown: each view is a copy of the whole list, and a screen would lay out
   * the long list again for each. Loads asked for while one runs are made once, after it.
   */
  load(near: number | undefined, shown: (view: QueueView) => void): Promise<void> {
    if (this.abandoned) return Promise.reject(new Error(NOT_SHOWN));
    if (!this.running) {
      const run = this.refresh(near, shown).finally(() => {
        if (this.running === run) this.running = undefined;
      });
      this.running = run;
      return run;
    }
    this.waiting ??= this.running
      .catch(() => undefined)
      .then(() => {
        this.waiting = undefined;
        return this.load(near, shown);
      });
    return this.waiting;
  }

  /**
   * The copy's screen is gone. Its reads not yet sent are dropped and its load fails, so a
   * screen opened next reads first, not behind a long queue of windows nobody will see.
   */
  abandon(): void {
    this.abandoned = true;
  }

  private async refresh(near: number | undefined, shown: (view: QueueView) => void) {
    const version = this.version;
    if (version !== undefined) {
      let changes: QueueRead | undefined;
      try {
        changes = await this.source.readQueueChanges(version, this.unwanted);
      } catch {
        // An older server without "plchanges", or a refusal: a whole read still works.
      }
      // A lower version is a restarted server, whose changes can't be told from ours.
      if (changes?.version !== undefined && changes.version >= version) {
        this.resize(changes.length);
        this.place(changes.entries);
        this.version = changes.version;
        shown(this.view(changes.song));
        return;
      }
    }
    await this.readAll(near, shown);
  }

  private async readAll(near: number | undefined, shown: (view: QueueView) => void) {
    this.version = undefined;
    let from = Math.max(0, (near ?? 0) - this.around);
    let first: QueueRead;
    try {
      first = await this.source.readQueueWindow(from, from + 2 * this.around, this.unwanted);
    } catch (error) {
      // The hint came from an older status and lies past the end of a queue that shrank.
      if (from === 0) throw error;
      from = 0;
      first = await this.source.readQueueWindow(0, 2 * this.around, this.unwanted);
    }
    if (this.abandoned) throw new Error(NOT_SHOWN);
    this.entries = [];
    this.handedOut = false;
    this.resize(first.length);
    this.place(first.entries);
    shown(this.view(first.song));
    // The rest at once, in order, around the part already read.
    const reads: Promise<QueueRead>[] = [];
    for (let start = 0; start < first.length; start += this.window) {
      const end = Math.min(start + this.window, first.length);
      if (start < from)
        reads.push(this.source.readQueueWindow(start, Math.min(end, from), this.unwanted));
      const after = Math.max(start, from + 2 * this.around);
      if (after < end) reads.push(this.source.readQueueWindow(after, end, this.unwanted));
    }
    // Each failure is met below, in order; the ones after the first need no other handler.
    for (const pending of reads) pending.catch(() => undefined);
    let changed = false;
    let song = first.song;
    for (const pending of reads) {
      const read = await pending;
      if (read.version !== first.version || read.length !== first.length) changed = true;
      this.place(read.entries);
      song = read.song;
    }
    if (first.version === undefined) {
      // No version to check the windows against: the copy shows what was read, never complete.
      shown(this.view(song));
      return;
    }
    if (changed) {
      // Another client changed the queue meanwhile: what changed since the first window fixes
      // every entry read before the change.
      const changes = await this.source.readQueueChanges(first.version, this.unwanted);
      this.resize(changes.length);
      this.place(changes.entries);
      this.version = changes.version;
      song = changes.song;
    } else {
      this.version = first.version;
    }
    if (this.version !== undefined && this.entries.includes(undefined)) this.version = undefined;
    shown(this.view(song));
  }

  private resize(length: number): void {
    const entries = this.own();
    if (length < entries.length) entries.length = length;
    // Holes up to the new length: positions never read stay unknown.
    while (entries.length < length) entries.push(undefined);
  }

  private place(read: readonly QueueEntry[]): void {
    const entries = this.own();
    for (const entry of read) {
      const pos = entry.pos;
      if (pos !== undefined && pos >= 0 && pos < entries.length) entries[pos] = entry;
    }
  }

  /** The entries to change: a copy, if the list was handed out in a view since it last changed. */
  private own(): (QueueEntry | undefined)[] {
    if (this.handedOut) {
      this.entries = this.entries.slice();
      this.handedOut = false;
    }
    return this.entries;
  }

  /**
   * What the copy knows now. The view holds the list itself, which this copy never changes
   * again: the copy made before the next change costs nothing when the queue completes.
   */
  private view(song: number | undefined): QueueView {
    const entries = this.entries;
    this.handedOut = true;
    return {
      entries,
      complete: this.version !== undefined,
      version: this.version,
      song,
      length: entries.length,
    };
  }
}
