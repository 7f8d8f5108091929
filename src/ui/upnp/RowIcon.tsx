import type { CSSProperties } from 'react';

/** Outline icons draw their strokes through classes of Ionicons' own style: spelled out here. */
function standalone(icon: string): string {
  return icon
    .replaceAll(
      "class='ionicon-fill-none ionicon-stroke-width'",
      "fill='none' stroke='black' stroke-width='32'",
    )
    .replaceAll("class='ionicon-fill-none'", "fill='none' stroke='black'")
    .replaceAll("class='ionicon-stroke-width'", "stroke='black' stroke-width='32'");
}

/**
 * An ionicons picture drawn as a mask in the text's colour. Lighter than an IonIcon, which
 * matters in long lists that make rows while they scroll.
 */
export function RowIcon({
  icon,
  style,
  className,
  slot,
}: {
  icon: string;
  style?: CSSProperties;
  className?: string;
  slot?: string;
}) {
  const mask = `url("${standalone(icon)}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      slot={slot}
      className={className ? `row-icon ${className}` : 'row-icon'}
      style={{ ...style, mask, WebkitMask: mask }}
    />
  );
}
