/** How much one WebSocket may send: a steady rate with room for bursts. */
export interface BudgetLimits {
  messagesPerSecond: number;
  messageBurst: number;
  bytesPerSecond: number;
  byteBurst: number;
}

/**
 * Far above what a page sends (a status poll a second, a burst of album-art requests, a long
 * command list), and far below what keeps the host's CPU busy parsing.
 */
export const DEFAULT_BUDGET: Readonly<BudgetLimits> = Object.freeze({
  messagesPerSecond: 200,
  messageBurst: 2000,
  bytesPerSecond: 2 * 1024 * 1024,
  byteBurst: 16 * 1024 * 1024,
});

/** Two token buckets, refilled by elapsed time; `take` says whether a message still fits. */
export class MessageBudget {
  private messages: number;
  private bytes: number;
  private last: number;

  constructor(
    private readonly limits: BudgetLimits = DEFAULT_BUDGET,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.messages = limits.messageBurst;
    this.bytes = limits.byteBurst;
    this.last = now();
  }

  take(size: number): boolean {
    const now = this.now();
    const seconds = Math.max(0, (now - this.last) / 1000);
    this.last = now;
    const { messagesPerSecond, messageBurst, bytesPerSecond, byteBurst } = this.limits;
    this.messages = Math.min(messageBurst, this.messages + seconds * messagesPerSecond);
    this.bytes = Math.min(byteBurst, this.bytes + seconds * bytesPerSecond);
    if (this.messages < 1 || this.bytes < size) return false;
    this.messages -= 1;
    this.bytes -= size;
    return true;
  }
}
