import { useCallback, useState, type PointerEvent } from 'react';
import { SwipeAway } from './SwipeAway';

/** The class a row has while it follows the finger; its `--swipe-x` is the offset. */
const SWIPING = 'swiping';

function settle(element: HTMLElement): void {
  element.classList.remove(SWIPING);
  element.style.removeProperty('--swipe-x');
}

/**
 * Rows that a sideways drag swipes away. The row's element moves by a class and a CSS variable
 * set on it directly: a drag step draws nothing through React. The click that ends a drag is
 * not a tap: `tookClick` tells so, once.
 */
export function useSwipeAway<T>(onAway: (item: T) => void) {
  const [swipe] = useState(() => new SwipeAway());
  const [ended] = useState(() => ({ drag: false }));
  return useCallback(
    (item: T) => ({
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        ended.drag = false;
        swipe.down(event.pointerId, event.clientX, event.clientY);
      },
      /** Whether the row follows the pointer now. */
      onPointerMove: (event: PointerEvent<HTMLElement>): boolean => {
        const offset = swipe.move(event.pointerId, event.clientX, event.clientY);
        if (offset === undefined) return false;
        const element = event.currentTarget;
        if (!element.classList.contains(SWIPING)) {
          element.classList.add(SWIPING);
          element.setPointerCapture(event.pointerId);
        }
        element.style.setProperty('--swipe-x', `${offset}px`);
        return true;
      },
      onPointerUp: (event: PointerEvent<HTMLElement>) => {
        const element = event.currentTarget;
        ended.drag = swipe.dragging;
        const away = swipe.up(event.pointerId, element.clientWidth);
        settle(element);
        if (away) onAway(item);
      },
      onPointerCancel: (event: PointerEvent<HTMLElement>) => {
        swipe.cancel();
        settle(event.currentTarget);
      },
      tookClick: (): boolean => {
        const took = ended.drag;
        ended.drag = false;
        return took;
      },
    }),
    [swipe, ended, onAway],
  );
}
