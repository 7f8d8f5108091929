import { DEFAULT_BUDGET, MessageBudget, type BudgetLimits } from './MessageBudget';

export interface SessionBudgetLimits {
  /** What the sessions of one app instance on one address may send together. */
  perInstance: BudgetLimits;
  /** What all sessions of one address may send together, whatever instances they name. */
  perAddress: BudgetLimits;
  /** WebSockets one address may open: a burst (reloads, several tabs), then a steady rate. */
  upgradesPerSecond: number;
  upgradeBurst: number;
}

const times = (limits: BudgetLimits, factor: number): BudgetLimits => ({
  messagesPerSecond: limits.messagesPerSecond * factor,
  messageBurst: limits.messageBurst * factor,
  bytesPerSecond: limits.bytesPerSecond * factor,
  byteBurst: limits.byteBurst * factor,
  pictureChunksPerSecond: (limits.pictureChunksPerSecond ?? 0) * factor,
  pictureChunkBurst: (limits.pictureChunkBurst ?? 0) * factor,
});

/**
 * A page reconnects at once after a drop and then every few seconds at most, and reloads or a
 * few tabs add a handful: the burst covers those. A device with several browsers or apps gets
 * room for a few instances; one that makes up new instances gets no more than that.
 */
export const DEFAULT_SESSION_BUDGETS: Readonly<SessionBudgetLimits> = Object.freeze({
  perInstance: DEFAULT_BUDGET,
  perAddress: times(DEFAULT_BUDGET, 4),
  upgradesPerSecond: 2,
  upgradeBurst: 30,
});

interface Entry {
  readonly budget: MessageBudget;
  sessions: number;
  lastUsed: number;
}

interface AddressEntry extends Entry {
  readonly instances: Map<string, Entry>;
  readonly upgrades: MessageBudget;
}

/**
 * The message budgets of the app instances on each address, kept across reconnects: a page
 * that was closed for sending too much starts again where it was, not with a full budget. An
 * entry no session uses is forgotten once its budget would have refilled, so it costs nothing
 * to forget. Also limits how often one address may open a WebSocket.
 */
export class SessionBudgets {
  private readonly addresses = new Map<string, AddressEntry>();
  /** Time for an unused budget to fill up again. */
  private readonly refillMs: number;

  constructor(
    private readonly limits: SessionBudgetLimits = DEFAULT_SESSION_BUDGETS,
    private readonly now: () => number = () => performance.now(),
  ) {
    const refill = (l: BudgetLimits) =>
      Math.max(
        l.messageBurst / l.messagesPerSecond,
        l.byteBurst / l.bytesPerSecond,
        (l.pictureChunkBurst ?? 0) / (l.pictureChunksPerSecond || 1),
      );
    this.refillMs =
      1000 *
      Math.max(
        refill(limits.perInstance),
        refill(limits.perAddress),
        limits.upgradeBurst / limits.upgradesPerSecond,
      );
  }

  /** Whether the address may open one more WebSocket now. */
  mayUpgrade(address: string): boolean {
    const entry = this.address(address);
    entry.lastUsed = this.now();
    return entry.upgrades.take(0);
  }

  /** A session of the instance on the address begins. */
  join(address: string, instance: string): void {
    const entry = this.address(address);
    let own = entry.instances.get(instance);
    if (!own) {
      own = {
        budget: new MessageBudget(this.limits.perInstance, this.now),
        sessions: 0,
        lastUsed: 0,
      };
      entry.instances.set(instance, own);
    }
    own.sessions += 1;
    entry.sessions += 1;
    own.lastUsed = entry.lastUsed = this.now();
  }

  /**
   * Whether a message of `size` bytes still fits the budgets of the instance (after `join`);
   * a picture chunk request draws on its own allowance first.
   */
  take(address: string, instance: string, size: number, pictureChunk = false): boolean {
    const entry = this.addresses.get(address);
    const own = entry?.instances.get(instance);
    if (!entry || !own) return false;
    own.lastUsed = entry.lastUsed = this.now();
    // A message one budget refuses costs the other nothing.
    if (!own.budget.fits(size, pictureChunk) || !entry.budget.fits(size, pictureChunk)) {
      return false;
    }
    return own.budget.take(size, pictureChunk) && entry.budget.take(size, pictureChunk);
  }

  leave(address: string, instance: string): void {
    const entry = this.addresses.get(address);
    const own = entry?.instances.get(instance);
    if (!entry || !own) return;
    own.sessions = Math.max(0, own.sessions - 1);
    entry.sessions = Math.max(0, entry.sessions - 1);
  }

  /** Forgets the budgets that no session uses and that have filled up again. */
  prune(): void {
    const before = this.now() - this.refillMs;
    const stale = (entry: Entry) => entry.sessions === 0 && entry.lastUsed < before;
    for (const [address, entry] of this.addresses) {
      for (const [instance, own] of entry.instances) {
        if (stale(own)) entry.instances.delete(instance);
      }
      if (stale(entry)) this.addresses.delete(address);
    }
  }

  private address(address: string): AddressEntry {
    let entry = this.addresses.get(address);
    if (!entry) {
      const upgrades = new MessageBudget(
        {
          messagesPerSecond: this.limits.upgradesPerSecond,
          messageBurst: this.limits.upgradeBurst,
          bytesPerSecond: 0,
          byteBurst: 0,
        },
        this.now,
      );
      entry = {
        budget: new MessageBudget(this.limits.perAddress, this.now),
        instances: new Map(),
        upgrades,
        sessions: 0,
        lastUsed: this.now(),
      };
      this.addresses.set(address, entry);
    }
    return entry;
  }
}
