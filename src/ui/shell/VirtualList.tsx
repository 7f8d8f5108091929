import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type UIEvent,
} from 'react';
import { RowSizes, type RowSizeRule } from './rowSizes';
import { RowSlots } from './rowSlots';

/** Where the list should scroll; a new `seq` scrolls again to the same place. */
export interface ScrollTarget {
  index: number;
  align: 'start' | 'center' | 'end';
  seq: number;
}

/**
 * Places a row at its offset from the top of the list: only the offset, as a transform. The
 * list's own CSS lays every row out absolutely, so a row drawn again sets one style property.
 */
export type RowPlacement = CSSProperties;

export interface VirtualListProps<T> {
  /** The rows' data in order; a hole is a row whose data has not arrived yet. */
  items: readonly (T | undefined)[];
  /**
   * Height of the row in pixels, separator included; rows are laid out without being drawn.
   * A new function sizes every row again: keep it stable while the heights it gives stay.
   */
  rowSize: RowSizeRule<T>;
  /** Names the row's data: a measured row keeps its height by it. */
  rowKey: (item: T | undefined, index: number) => string | number;
  /**
   * Draws one row, which must apply `placement` to its outer element. Rows are redrawn only
   * when their data, place or this function change: keep it stable between renders. A row's
   * element is reused for another row when it scrolls out of view: keep no state in it.
   */
  renderRow: (item: T | undefined, index: number, placement: RowPlacement) => ReactNode;
  scrollTo?: ScrollTarget;
  className?: string;
  testId?: string;
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
  /**
   * Each drawn row is measured, and `rowSize` is only its estimate until then: for rows whose
   * long texts wrap onto more lines rather than being cut.
   */
  measured?: boolean;
  /** Told the first and the last row in view (partly shown ones too) whenever they change. */
  onRangeChange?: (first: number, last: number) => void;
}

interface RowProps<T> {
  item: T | undefined;
  index: number;
  start: number;
  render: VirtualListProps<T>['renderRow'];
  /** For measured rows: the list's measuring callback. */
  measure?: (element: Element | null) => void;
}

// Memoised: while the list scrolls, the rows already in view keep their props and are skipped,
// and a row's element (by its slot) is handed to a row coming into view, so a scroll step updates
// a few elements' texts and offsets instead of creating rows.
const Row = memo(function Row({ item, index, start, render, measure }: RowProps<unknown>) {
  const placement: RowPlacement = { transform: `translateY(${start}px)` };
  const element = useRef<HTMLDivElement>(null);
  // A reused element holds another row now: its height is that row's.
  useLayoutEffect(() => {
    if (measure && element.current) measure(element.current);
  }, [measure, index, item]);
  if (!measure) return render(item, index, placement);
  return (
    <div ref={element} data-index={index} style={placement}>
      {render(item, index, {})}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

/**
 * A row's height as drawn. A page that another screen or tab covers lays its rows out at no
 * height: they keep the heights they had in view, so that the list is where it was when the
 * page is shown again.
 */
function measureShown(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  return instance.measurementsCache[instance.indexFromElement(element)]?.size ?? size;
}

/**
 * Room under the last row for the floating button at the screen's bottom right (its height and
 * margin, and a little more), so that the button never covers the last row.
 */
export const FLOATING_BUTTON_ROOM = 88;

/** A scrolling list that draws only the rows in view, for lists of tens of thousands of rows. */
export function VirtualList<T>({
  items,
  rowSize,
  rowKey,
  renderRow,
  scrollTo,
  className,
  testId,
  overscan = 6,
  measured = false,
  onRangeChange,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // Fixed-size rows: their heights, worked out again only where the data or the rule changed.
  const [fixedSizes] = useState(() => new RowSizes<T>());
  const [slots] = useState(() => new RowSlots());
  const sizes = measured ? undefined : fixedSizes.update(items, rowSize);
  // Measured rows keep their measured heights by row key, and start from the estimate.
  const estimate = useCallback((index: number) => rowSize(items[index], index), [items, rowSize]);
  const fixed = useCallback((index: number) => sizes?.[index] ?? 0, [sizes]);
  const getItemKey = useCallback((index: number) => rowKey(items[index], index), [items, rowKey]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: measured ? estimate : fixed,
    // Fixed-size rows are laid out by index, so new data with the same heights (rows filled in)
    // keeps the layout: no pass over every row.
    getItemKey: measured ? getItemKey : undefined,
    measureElement: measureShown,
    overscan,
    paddingEnd: FLOATING_BUTTON_ROOM,
    // A scroll step renders when React gets to it, not synchronously inside the scroll event.
    useFlushSync: false,
  });
  // The row last asked for stays in its place while rows above it change size (data filled in,
  // rows marked), until the user scrolls.
  const anchor = useRef<ScrollTarget | undefined>(undefined);
  const release = useCallback(() => {
    anchor.current = undefined;
  }, []);
  // A scroll that leaves the row far behind is the user's too, whatever moved it (a scroll bar,
  // assistive technology). Only the laid-out rows are read here, never the page's layout.
  const releaseIfFar = useCallback(
    (event: UIEvent<HTMLElement>) => {
      const target = anchor.current;
      const row = target && virtualizer.measurementsCache[target.index];
      if (!row) return;
      const view = virtualizer.scrollRect?.height ?? 0;
      const offset = event.currentTarget.scrollTop;
      if (row.end < offset - view || row.start > offset + 2 * view) release();
    },
    [virtualizer, release],
  );
  // A measured row taller than its estimate moves the rows under it, never the view: only a
  // row wholly above what is shown may shift the scroll position (while a page slides in, its
  // list's first measurements would otherwise scroll it to the end).
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) => {
    const offset = instance.scrollOffset ?? 0;
    return offset > 0 && item.end <= offset;
  };
  // The list caches its layout: new heights, or for measured rows new data or a new estimate,
  // need a fresh one, and the row asked for is brought back to its place.
  const layout = measured ? estimate : sizes;
  useEffect(() => {
    virtualizer.measure();
    const target = anchor.current;
    if (target) virtualizer.scrollToIndex(target.index, { align: target.align });
  }, [layout, virtualizer]);
  useEffect(() => {
    anchor.current = scrollTo;
    if (scrollTo) virtualizer.scrollToIndex(scrollTo.index, { align: scrollTo.align });
  }, [scrollTo, virtualizer]);
  // Elements gone with fewer rows drawn are no longer watched.
  useEffect(() => {
    if (measured) virtualizer.measureElement(null);
  });
  const drawn = virtualizer.getVirtualItems();
  const keys = slots.assign(drawn.map((row) => row.index));
  // The range is worked out with the rows drawn, so it is read after them.
  const first = virtualizer.range?.startIndex ?? -1;
  const last = virtualizer.range?.endIndex ?? -1;
  useEffect(() => {
    if (first >= 0) onRangeChange?.(first, last);
  }, [first, last, onRangeChange]);
  return (
    <div
      ref={scroller}
      className={className ? `virtual-list ${className}` : 'virtual-list'}
      data-testid={testId}
      // The list itself takes focus, so that a keyboard can scroll rows that take none.
      tabIndex={0}
      onWheel={release}
      onTouchStart={release}
      onPointerDown={release}
      onKeyDown={release}
      onScroll={releaseIfFar}
    >
      <div className="virtual-rows" style={{ height: virtualizer.getTotalSize() }}>
        {drawn.map((row, at) => (
          <Row
            key={keys[at]}
            item={items[row.index]}
            index={row.index}
            start={row.start}
            render={renderRow}
            measure={measured ? virtualizer.measureElement : undefined}
          />
        ))}
      </div>
    </div>
  );
}
