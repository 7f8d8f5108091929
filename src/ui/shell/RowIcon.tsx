import type { CSSProperties } from 'react';

/**
 * A symbol for list rows, drawn by CSS alone: the icon's SVG (an ionicons data URL) is the
 * mask of a box filled with the text colour. Cheaper than a web component per row, which a
 * long list creates and destroys by the dozen while it scrolls. Sized by `fontSize`, coloured
 * by `color`, as an icon font would be.
 */
export function RowIcon({ icon, style }: { icon: string; style?: CSSProperties }) {
  const mask = `url("${icon}")`;
  return (
    <span
      className="row-icon"
      aria-hidden="true"
      style={{ ...style, WebkitMaskImage: mask, maskImage: mask }}
    />
  );
}
