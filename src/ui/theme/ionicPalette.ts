import { fixedColors, modeAccents, roleColors } from './palette';
import type { StyleManager } from './StyleManager';

/** "r, g, b" of a #rgb or #rrggbb colour, as Ionic's `…-rgb` variables hold it. */
export function rgbTriplet(hex: string): string {
  const digits = hex.slice(1);
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)).join(', ');
}

/** The variables of one of Ionic's named colours (primary, secondary, …) from its fill and text. */
export function ionicColor(name: string, fill: string, text: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: fill,
    [`--ion-color-${name}-rgb`]: rgbTriplet(fill),
    [`--ion-color-${name}-contrast`]: text,
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(text),
    // Pressed and hovered: the fill a shade darker or lighter, as Ionic's own colours are made.
    [`--ion-color-${name}-shade`]: `color-mix(in srgb, ${fill} 88%, #000)`,
    [`--ion-color-${name}-tint`]: `color-mix(in srgb, ${fill} 90%, #fff)`,
  };
}

/**
 * Makes Ionic's own components follow the same mode as the style groups: its dark palette class
 * on <html>, and the role colours as its CSS variables so both agree exactly. Ionic's primary is
 * the app's accent, so its buttons, toggles, sliders and segments are the red of the logo.
 */
export function followIonicPalette(styles: StyleManager, root: HTMLElement): () => void {
  const apply = () => {
    const mode = styles.getMode();
    const colors = roleColors(mode);
    const accents = modeAccents(mode);
    root.classList.toggle('ion-palette-dark', mode === 'dark');
    root.style.colorScheme = mode;
    const vars: Record<string, string> = {
      '--ion-background-color': colors.bgColor,
      '--ion-text-color': colors.textColor,
      '--ion-item-background': colors.bgColor,
      '--ion-toolbar-background': colors.raisedColor,
      '--ion-tab-bar-background': colors.raisedColor,
      '--ion-overlay-background-color': colors.raisedColor,
      '--ion-card-background': colors.bgColor,
      '--ion-border-color': colors.separatorColor,
      '--ion-item-border-color': colors.separatorColor,
      '--ion-toolbar-border-color': colors.separatorColor,
      '--ion-tab-bar-border-color': colors.separatorColor,
      '--harmolark-searchbar': colors.searchbarColor,
      '--harmolark-accent': accents.accent,
      '--harmolark-on-accent': accents.onAccent,
      '--harmolark-gray': accents.gray,
      ...ionicColor('primary', accents.accent, accents.onAccent),
      ...ionicColor('secondary', fixedColors.neutralAction, '#fff'),
      ...ionicColor('success', fixedColors.connect, '#fff'),
      ...ionicColor('danger', fixedColors.destructive, '#fff'),
    };
    for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  };
  apply();
  return styles.subscribe(apply);
}
