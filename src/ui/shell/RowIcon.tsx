import type { CSSProperties } from 'react';

// What the icon component's own style sheet gives an ionicons SVG: strokes in the drawing
// colour, and the outline icons' stroke width and empty fill.
const ICON_STYLE =
  '<style>*{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

/** The icon (an ionicons data URL) as a CSS mask image, drawn as the icon component draws it. */
function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const tagEnd = icon.indexOf('>', icon.indexOf('<svg'));
    const svg = tagEnd < 0 ? icon : icon.slice(0, tagEnd + 1) + ICON_STYLE + icon.slice(tagEnd + 1);
    mask = `url("${svg.replaceAll('"', "'")}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * A symbol for list rows, drawn by CSS alone: the icon's SVG is the mask of a box filled with
 * the text colour. Cheaper than a web component per row, which a long list creates and
 * destroys by the dozen while it scrolls. Sized by `fontSize`, coloured by `color`, as an
 * icon font would be.
 */
export function RowIcon({ icon, style }: { icon: string; style?: CSSProperties }) {
  const mask = maskOf(icon);
  return (
    <span
      className="row-icon"
      aria-hidden="true"
      style={{ ...style, WebkitMaskImage: mask, maskImage: mask }}
    />
  );
}
