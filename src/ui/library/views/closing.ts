import type { MouseEvent } from 'react';

/** A swipe row's button: the row slides shut, then the action runs. */
export function closing(action: () => void) {
  return (event: MouseEvent) => {
    void (
      event.currentTarget.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null
    )?.close();
    action();
  };
}
