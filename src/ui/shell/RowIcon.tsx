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
 * A symbol for list rows, drawn by CSS alone: the icon's SVG (an ionicons data URL) is the
 * mask of a box filled with the text colour. Cheaper than a web component per row, which a
 * long list creates and destroys by the dozen while it scrolls. Sized by `fontSize`, coloured
 * by `color`, as an icon font would be.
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
  const mask = `url("${standalone(icon)}")`;
  return (
    <span
      className={className ? `row-icon ${className}` : 'row-icon'}
      slot={slot}
      aria-hidden="true"
      style={{ ...style, WebkitMaskImage: mask, maskImage: mask }}
    />
  );
}
