/** How near an edge of the list the finger must be for the list to scroll under it. */
export const EDGE_PX = 48;
/** The fastest the list scrolls at an edge, in pixels a frame. */
const EDGE_MAX_STEP_PX = 24;

/**
 * One row being dragged to a new place in a list: where it came from, where it would land
 * (the row the finger is over), and which rows step aside to show the gap.
 */
export class RowDrag {
  private target: number;

  constructor(readonly from: number) {
    this.target = from;
  }

  get to(): number {
    return this.target;
  }

  /** The finger is over the row at `index`; whether the landing place changed. */
  over(index: number): boolean {
    if (index === this.target || index < 0) return false;
    this.target = index;
    return true;
  }

  /**
   * How a row steps aside: up (-1) when the dragged row leaves from above it and lands at it or
   * below, down (1) the other way, else not (0). The dragged row itself never steps.
   */
  shiftOf(index: number): -1 | 0 | 1 {
    if (index > this.from && index <= this.target) return -1;
    if (index < this.from && index >= this.target) return 1;
    return 0;
  }
}

/**
 * How far the list scrolls in a frame while the finger is at `y` over a list from `top` to
 * `bottom`: faster the nearer the edge, up (negative) at the top and down at the foot.
 */
export function edgeScrollStep(y: number, top: number, bottom: number): number {
  const intoTop = top + EDGE_PX - y;
  if (intoTop > 0) return -Math.ceil((Math.min(intoTop, EDGE_PX) / EDGE_PX) * EDGE_MAX_STEP_PX);
  const intoBottom = y - (bottom - EDGE_PX);
  if (intoBottom > 0) {
    return Math.ceil((Math.min(intoBottom, EDGE_PX) / EDGE_PX) * EDGE_MAX_STEP_PX);
  }
  return 0;
}
