import { useLayoutEffect, useRef } from 'react';

/**
 * For a swipe row in a long list, whose element is handed to another row when it scrolls out of
 * view: a row left open closes as soon as it shows another row's data, so that its buttons never
 * act on a row the user did not swipe.
 */
export function useClosedOnReuse(rowKey: string) {
  const row = useRef<HTMLIonItemSlidingElement>(null);
  useLayoutEffect(() => {
    const element = row.current;
    if (element?.classList.contains('item-sliding-active-slide')) void element.close();
  }, [rowKey]);
  return row;
}
