import type { CSSProperties } from 'react';

/**
 * An icon of the ionicons set drawn by CSS alone (the picture as a mask over the text colour):
 * rows of long lists draw many, and a web component each would cost a frame.
 */
export function RowIcon({
  icon,
  size = 22,
  style,
}: {
  icon: string;
  size?: number;
  style?: CSSProperties;
}) {
  const mask = `url("${icon}") center / contain no-repeat`;
  return (
    <span
      className="row-icon"
      aria-hidden="true"
      style={{ width: size, height: size, mask, WebkitMask: mask, ...style }}
    />
  );
}
