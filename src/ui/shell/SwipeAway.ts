/** Movement before a gesture counts as one: a finger at rest still wobbles this much. */
const SLOP_PX = 10;
/** A sideways move wins only when it is clearly more sideways than up or down. */
const SIDEWAYS_RATIO = 2;
/** How far the row must travel to go: a share of its width, and never less than this. */
const AWAY_SHARE = 0.35;
const AWAY_MIN_PX = 80;

/**
 * Follows one pointer over a row: a move that goes sideways first drags the row along, and
 * letting go far enough to either side swipes it away; a move that goes up or down first is the
 * list's scroll, and the row stays where it is.
 */
export class SwipeAway {
  private from: { id: number; x: number; y: number } | undefined;
  private sideways = false;
  private offset = 0;

  down(id: number, x: number, y: number): void {
    this.from = { id, x, y };
    this.sideways = false;
    this.offset = 0;
  }

  /** The row's offset while it follows the pointer; undefined while it does not (yet, or at all). */
  move(id: number, x: number, y: number): number | undefined {
    const from = this.from;
    if (!from || from.id !== id) return undefined;
    const dx = x - from.x;
    const dy = y - from.y;
    if (!this.sideways) {
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) * SIDEWAYS_RATIO >= Math.abs(dx)) {
        this.from = undefined;
        return undefined;
      }
      if (Math.abs(dx) <= SLOP_PX || Math.abs(dx) < Math.abs(dy) * SIDEWAYS_RATIO) return undefined;
      this.sideways = true;
    }
    this.offset = dx;
    return dx;
  }

  /** Whether the row follows the pointer: a tap or a hold it ends is not one. */
  get dragging(): boolean {
    return this.from !== undefined && this.sideways;
  }

  /** The pointer let go: whether the row, `width` wide, went far enough to be swiped away. */
  up(id: number, width: number): boolean {
    if (!this.from || this.from.id !== id) return false;
    const away =
      this.sideways && Math.abs(this.offset) >= Math.max(AWAY_MIN_PX, width * AWAY_SHARE);
    this.cancel();
    return away;
  }

  cancel(): void {
    this.from = undefined;
    this.sideways = false;
    this.offset = 0;
  }
}
