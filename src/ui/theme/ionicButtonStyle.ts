import type { CSSProperties } from 'react';
import type { Style } from './StyleGroup';

/**
 * An Ionic button paints its shape inside a shadow part: a colour set on the host element
 * would fill the whole square around a round button. Hand the colours over as Ionic's own
 * variables instead.
 */
export function ionicButtonStyle(style: Readonly<Style> | undefined): CSSProperties {
  const { backgroundColor, color, ...rest } = style ?? {};
  return {
    ...rest,
    ...(backgroundColor === undefined ? {} : { '--background': backgroundColor }),
    ...(color === undefined ? {} : { '--color': color }),
  } as CSSProperties;
}
