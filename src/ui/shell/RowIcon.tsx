import type { CSSProperties } from 'react';

/** Outline icons draw their strokes through classes of Ionicons' own style: spelled out here. */
function standalone(icon: string): string {
  return icon
    .replaceAll(
      "class='ionicon-fill-none ionicon-stroke-width'",
      "fill='none' stroke='currentColor' stroke-width='32'",
    )
    .replaceAll("class='ionicon-fill-none'", "fill='none' stroke='currentColor'")
    .replaceAll("class='ionicon-stroke-width'", "stroke='currentColor' stroke-width='32'");
}

const SVG = 'http://www.w3.org/2000/svg';

/** The symbol drawing each icon, defined once per page in a hidden sprite. */
const symbols = new Map<string, string>();
let sprite: SVGSVGElement | undefined;

/**
 * The id of the page's symbol for this icon (an ionicons data URL), made on first use. Rows
 * draw it by reference: the shape is parsed once, and a row coming into view paints a path in
 * the text colour (a CSS mask per row, by contrast, is composited separately for every row).
 */
function symbolOf(icon: string): string {
  const known = symbols.get(icon);
  if (known) return known;
  const id = `row-icon-${symbols.size}`;
  const markup = standalone(icon).slice(icon.indexOf(',') + 1);
  const source = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  if (!sprite) {
    sprite = document.createElementNS(SVG, 'svg');
    sprite.setAttribute('aria-hidden', 'true');
    sprite.setAttribute('width', '0');
    sprite.setAttribute('height', '0');
    sprite.style.position = 'absolute';
    document.body.append(sprite);
  }
  const symbol = document.createElementNS(SVG, 'symbol');
  symbol.id = id;
  symbol.setAttribute('viewBox', source.getAttribute('viewBox') ?? '0 0 512 512');
  symbol.append(...[...source.children].map((child) => document.importNode(child, true)));
  sprite.append(symbol);
  symbols.set(icon, id);
  return id;
}

/**
 * A symbol for list rows: the icon's shape, filled with the text colour. Cheaper than a web
 * component per row, which a long list creates and destroys by the dozen while it scrolls.
 * Sized by `fontSize`, coloured by `color`, as an icon font would be.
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
  return (
    <svg
      className={className ? `row-icon ${className}` : 'row-icon'}
      slot={slot}
      aria-hidden="true"
      style={style}
    >
      <use href={`#${symbolOf(icon)}`} />
    </svg>
  );
}
