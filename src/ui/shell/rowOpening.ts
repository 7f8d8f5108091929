import type { KeyboardEvent } from 'react';

/** A row's name as a screen reader says it: its texts that are there, in order. */
export function rowName(...texts: readonly (string | undefined)[]): string {
  return texts.filter((text) => text !== undefined && text !== '').join(', ');
}

/**
 * What makes a row a button for a keyboard and a screen reader: its role, a place in the tab
 * order, and Enter or Space opening it as a tap does. Its name is its visible texts, in the order
 * they show, so a voice command that says what the row shows finds it. Keys pressed on a button
 * inside the row are that button's.
 */
export function rowOpening(open: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget) return;
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      open();
    },
  } as const;
}
