import type { MouseEvent, SyntheticEvent } from 'react';

const keepToSelf = (event: SyntheticEvent) => event.stopPropagation();

/**
 * A row's "⋮": offers the row's actions (what its swipes or a long press offer) to a tap, a
 * keyboard and a screen reader. Its presses stay its own: the row under it neither opens nor
 * starts a long press. Its class draws the character: the cheapest thing a long list can draw
 * on every row, and none of the row's text.
 */
export function RowMore({ name, onPress }: { name: string; onPress(event: MouseEvent): void }) {
  return (
    <button
      type="button"
      className="swipe-hint row-more"
      aria-label={`Actions for ${name}`}
      onPointerDown={keepToSelf}
      onKeyDown={keepToSelf}
      onContextMenu={keepToSelf}
      onClick={(event) => {
        event.stopPropagation();
        onPress(event);
      }}
    />
  );
}
