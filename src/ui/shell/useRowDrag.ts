import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { edgeScrollStep, RowDrag } from './RowDrag';

/** What the list draws of a drag: the row lifted, where it would land, and the rows aside. */
export interface DragShown {
  drag: RowDrag;
  to: number;
}

/** Whether a press began on a row's drag handle: the row's own gestures leave it alone. */
export function onHandle(event: { target: EventTarget }): boolean {
  return event.target instanceof Element && event.target.closest('.queue-handle') !== null;
}

/** The classes a row gets while another is dragged: lifted, or stepping aside up or down. */
export function dragClass(shown: DragShown | undefined, index: number): string {
  if (!shown) return '';
  if (shown.drag.from === index) return ' dragging';
  const shift = shown.drag.shiftOf(index);
  return shift < 0 ? ' shift-up' : shift > 0 ? ' shift-down' : '';
}

interface Session {
  drag: RowDrag;
  pointerId: number;
  list: HTMLElement;
  ghost: HTMLElement;
  /** Where the finger holds the ghost, from its top. */
  grab: number;
  x: number;
  y: number;
  frame: number;
  /** Ends the window's listeners: the handle's element may be reused for another row meanwhile. */
  unlisten: () => void;
}

/**
 * The row under the finger, by the rows' own places in the list (their layout transforms), not
 * by what is drawn: rows stepping aside are still where they belong.
 */
function indexAt(list: HTMLElement, y: number): number {
  const offset = list.scrollTop + (y - list.getBoundingClientRect().top);
  for (const row of list.querySelectorAll<HTMLElement>(':scope > .virtual-rows > [data-index]')) {
    const start = new DOMMatrixReadOnly(getComputedStyle(row).transform).m42;
    if (offset >= start && offset < start + row.offsetHeight) return Number(row.dataset.index);
  }
  return -1;
}

/**
 * Rows moved by dragging their handle: a copy of the row follows the finger, the list scrolls
 * when the finger nears an edge, and the rows between step aside (by the `--drag-h` of the
 * list and the classes the caller gives them from `shown`). Letting go calls `onDrop`.
 */
export function useRowDrag(onDrop: (from: number, to: number) => void) {
  const [shown, setShown] = useState<DragShown | undefined>(undefined);
  const session = useRef<Session | undefined>(undefined);

  const follow = useCallback(() => {
    const now = session.current;
    if (!now) return;
    now.ghost.style.top = `${now.y - now.grab}px`;
    if (now.drag.over(indexAt(now.list, now.y))) setShown({ drag: now.drag, to: now.drag.to });
  }, []);

  const end = useCallback(
    (drop: boolean) => {
      const now = session.current;
      if (!now) return;
      session.current = undefined;
      cancelAnimationFrame(now.frame);
      now.unlisten();
      now.ghost.remove();
      now.list.classList.remove('reordering');
      now.list.style.removeProperty('--drag-h');
      setShown(undefined);
      if (drop && now.drag.to !== now.drag.from) onDrop(now.drag.from, now.drag.to);
    },
    [onDrop],
  );

  // The list scrolls under a finger held near its edge, a step each frame.
  const scrollAtEdge = useCallback(() => {
    const tick = () => {
      const now = session.current;
      if (!now) return;
      const box = now.list.getBoundingClientRect();
      const step = edgeScrollStep(now.y, box.top, box.bottom);
      if (step !== 0) {
        now.list.scrollTop += step;
        follow();
      }
      now.frame = requestAnimationFrame(tick);
    };
    return requestAnimationFrame(tick);
  }, [follow]);

  useEffect(() => () => end(false), [end]);

  const handle = useCallback(
    (index: number) => ({
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        // The handle's press is the drag's: the row leaves presses on its handle alone (see
        // `onHandle`), while the list still sees it, as it sees any press that moves it.
        event.preventDefault();
        const row = event.currentTarget.closest<HTMLElement>('[data-index]');
        const list = event.currentTarget.closest<HTMLElement>('.virtual-list');
        if (!row || !list || session.current) return;
        const box = row.getBoundingClientRect();
        const ghost = row.cloneNode(true) as HTMLElement;
        ghost.classList.add('drag-ghost');
        Object.assign(ghost.style, {
          transform: 'none',
          left: `${box.left}px`,
          width: `${box.width}px`,
          height: `${box.height}px`,
          top: `${box.top}px`,
        });
        list.ownerDocument.body.append(ghost);
        list.style.setProperty('--drag-h', `${row.offsetHeight}px`);
        list.classList.add('reordering');
        const drag = new RowDrag(index);
        const view = list.ownerDocument.defaultView ?? window;
        const pointerId = event.pointerId;
        const move = (moved: globalThis.PointerEvent) => {
          const now = session.current;
          if (!now || moved.pointerId !== pointerId) return;
          now.x = moved.clientX;
          now.y = moved.clientY;
          follow();
        };
        const up = (ended: globalThis.PointerEvent) => {
          if (ended.pointerId === pointerId) end(ended.type === 'pointerup');
        };
        view.addEventListener('pointermove', move);
        view.addEventListener('pointerup', up);
        view.addEventListener('pointercancel', up);
        const unlisten = () => {
          view.removeEventListener('pointermove', move);
          view.removeEventListener('pointerup', up);
          view.removeEventListener('pointercancel', up);
        };
        session.current = {
          drag,
          pointerId,
          list,
          ghost,
          grab: event.clientY - box.top,
          x: event.clientX,
          y: event.clientY,
          frame: 0,
          unlisten,
        };
        session.current.frame = scrollAtEdge();
        setShown({ drag, to: index });
      },
      onClick: (event: { stopPropagation(): void }) => event.stopPropagation(),
      onContextMenu: (event: { stopPropagation(): void; preventDefault(): void }) => {
        event.stopPropagation();
        event.preventDefault();
      },
    }),
    [follow, end, scrollAtEdge],
  );

  return { shown, handle };
}
