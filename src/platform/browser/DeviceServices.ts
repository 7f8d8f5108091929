import type { Subscription } from '../../core/shared/EventEmitter';

export type ColorScheme = 'light' | 'dark';

/** The phone's light or dark appearance, with its change notice. */
export interface Appearance {
  getColorScheme(): ColorScheme;
  onChange(listener: (scheme: ColorScheme) => void): Subscription;
}

export interface WindowDimensions {
  width: number;
  height: number;
}

export interface WindowSize {
  get(): WindowDimensions;
  onChange(listener: (size: WindowDimensions) => void): Subscription;
}

/** Opens a web page in the phone's browser; false when the address is not http(s). */
export interface WebPageOpener {
  open(url: string): boolean;
}
