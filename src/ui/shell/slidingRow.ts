import type { MouseEvent } from 'react';

/** The swipe row a press inside it belongs to. */
export function slidingRowOf(event: MouseEvent): HTMLIonItemSlidingElement | null {
  return (event.currentTarget as Element).closest('ion-item-sliding');
}

/** Closes the swipe row of a pressed button, as its action starts. */
export function closeSlidingRow(event: MouseEvent): void {
  void slidingRowOf(event)?.close();
}
