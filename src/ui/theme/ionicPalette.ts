import { fixedColors, roleColors } from './palette';
import type { StyleManager } from './StyleManager';

/**
 * Makes Ionic's own components follow the same mode as the style groups: its dark palette class
 * on <html>, and the role colours as its CSS variables so both agree exactly.
 */
export function followIonicPalette(styles: StyleManager, root: HTMLElement): () => void {
  const apply = () => {
    const mode = styles.getMode();
    const colors = roleColors(mode);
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
      '--harmolark-accent': fixedColors.accent,
      '--harmolark-gray': fixedColors.gray,
    };
    for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  };
  apply();
  return styles.subscribe(apply);
}
