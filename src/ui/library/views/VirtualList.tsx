import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per item. */
  itemKey(item: T, index: number): string | number;
  /** The row's height before it has been drawn; drawn rows are measured. */
  estimate: number;
  /** Must be stable (a callback of the model): rows redraw only when their item changes. */
  renderItem(item: T, index: number): ReactNode;
  testId?: string;
  className?: string;
}

interface RowProps<T> {
  item: T;
  index: number;
  renderItem(item: T, index: number): ReactNode;
}

const Row = memo(function Row<T>({ item, index, renderItem }: RowProps<T>) {
  return <>{renderItem(item, index)}</>;
}) as <T>(props: RowProps<T>) => ReactNode;

/**
 * A long list drawn only where it is in view. Rows are measured once drawn, so a long name
 * that wraps makes its row taller instead of running into the next one.
 */
export function VirtualList<T>({
  items,
  itemKey,
  estimate,
  renderItem,
  testId,
  className,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item, index);
    },
    [items, itemKey],
  );
  const estimateSize = useCallback(() => estimate, [estimate]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan: 6,
  });
  // Rows measured taller than their estimate move the rows under them, never the list: only a
  // row wholly above what is shown may shift the scroll position (while the page slides in,
  // the list's first measurements would otherwise scroll it to its end).
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) => {
    const offset = instance.scrollOffset ?? 0;
    return offset > 0 && item.end <= offset;
  };
  return (
    <div ref={scroller} className={`virtual-list ${className ?? ''}`} data-testid={testId}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((virtual) => {
          const item = items[virtual.index];
          if (item === undefined) return null;
          return (
            <div
              key={virtual.key}
              ref={virtualizer.measureElement}
              data-index={virtual.index}
              className="virtual-row"
              style={{ transform: `translateY(${virtual.start}px)` }}
            >
              <Row item={item} index={virtual.index} renderItem={renderItem} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
