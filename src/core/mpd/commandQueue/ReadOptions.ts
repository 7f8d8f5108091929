/** How a read waits in the command queue. */
export interface ReadOptions {
  /** It may be written while an earlier `ahead` read is still answered. */
  ahead?: boolean;
  /**
   * Asked before it is written: true takes it out of the queue unsent, and it fails. A screen
   * that is gone leaves no queued reads in front of the next screen's.
   */
  unwanted?: () => boolean;
  /** How many `ahead` reads in a row may be on the wire together (see `CommandEntry.window`). */
  window?: number;
}
