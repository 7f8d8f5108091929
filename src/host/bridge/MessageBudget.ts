/** How much one WebSocket may send: a steady rate with room for bursts. */
export interface BudgetLimits {
  messagesPerSecond: number;
  messageBurst: number;
  bytesPerSecond: number;
  byteBurst: number;
  /**
   * Picture chunk requests, which a page sends one after another as fast as the server answers
   * (hundreds a second on a fast link), draw on an allowance of their own first.
   */
  pictureChunksPerSecond?: number;
  pictureChunkBurst?: number;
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
  pictureChunksPerSecond: 2000,
  pictureChunkBurst: 4000,
});

/** Token buckets, refilled by elapsed time; `take` says whether a message still fits. */
export class MessageBudget {
  private messages: number;
  private bytes: number;
  private pictureChunks: number;
  private last: number;

  constructor(
    private readonly limits: BudgetLimits = DEFAULT_BUDGET,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.messages = limits.messageBurst;
    this.bytes = limits.byteBurst;
    this.pictureChunks = limits.pictureChunkBurst ?? 0;
    this.last = now();
  }

  /** Whether a message of `size` bytes fits now, taking nothing. */
  fits(size: number, pictureChunk = false): boolean {
    this.refill();
    const ownAllowance = pictureChunk && this.pictureChunks >= 1;
    return (ownAllowance || this.messages >= 1) && this.bytes >= size;
  }

  take(size: number, pictureChunk = false): boolean {
    if (!this.fits(size, pictureChunk)) return false;
    if (pictureChunk && this.pictureChunks >= 1) this.pictureChunks -= 1;
    else this.messages -= 1;
    this.bytes -= size;
    return true;
  }

  private refill(): void {
    const now = this.now();
    const seconds = Math.max(0, (now - this.last) / 1000);
    this.last = now;
    const { messagesPerSecond, messageBurst, bytesPerSecond, byteBurst } = this.limits;
    this.messages = Math.min(messageBurst, this.messages + seconds * messagesPerSecond);
    this.bytes = Math.min(byteBurst, this.bytes + seconds * bytesPerSecond);
    this.pictureChunks = Math.min(
      this.limits.pictureChunkBurst ?? 0,
      this.pictureChunks + seconds * (this.limits.pictureChunksPerSecond ?? 0),
    );
  }
}
