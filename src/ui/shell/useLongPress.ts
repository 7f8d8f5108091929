import { useCallback, useRef } from 'react';

const HOLD_MS = 500;

/**
 * A tap and a long press on one row: holding the finger still for half a second is a long
 * press, and the click that follows it is swallowed. A right click counts as a long press too.
 */
export function useLongPress<T>(onTap: (item: T) => void, onLongPress: (item: T) => void) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const fired = useRef(false);
  return useCallback(
    (item: T) => {
      const cancel = () => clearTimeout(timer.current);
      return {
        onPointerDown: () => {
          fired.current = false;
          cancel();
          timer.current = setTimeout(() => {
            fired.current = true;
            onLongPress(item);
          }, HOLD_MS);
        },
        onPointerUp: cancel,
        onPointerLeave: cancel,
        onPointerCancel: cancel,
        onContextMenu: (event: { preventDefault(): void }) => {
          event.preventDefault();
          cancel();
          if (!fired.current) onLongPress(item);
          fired.current = true;
        },
        onClick: () => {
          if (fired.current) fired.current = false;
          else onTap(item);
        },
      };
    },
    [onTap, onLongPress],
  );
}
