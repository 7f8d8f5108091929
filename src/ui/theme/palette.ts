/** The colours that follow the phone's light or dark appearance. */
export const palette = Object.freeze({
  light: '#fff',
  dark: '#000',
  separatorLight: '#CED0CE',
  separatorDark: '#303030',
  searchbarLight: '#EBECEC',
  searchbarDark: '#303030',
  /** Bars and sheets that sit above the page: in dark mode a gray that stands off the black. */
  raisedLight: '#fff',
  raisedDark: '#1c1c1e',
  /**
   * The app's one accent (its red): selected tabs, buttons, toggles, sliders, the connection
   * icon. A darker red on white and a lighter one on black, so text in it reads at 4.5:1 or more
   * on every surface of its mode (page, bars, search bar shade).
   */
  accentLight: '#b71c1c',
  accentDark: '#ff6b6b',
  /** Text and symbols on an accent fill. */
  onAccentLight: '#fff',
  onAccentDark: '#000',
  /** Unselected tabs, inactive icons, secondary text: 4.5:1 or more on the same surfaces. */
  grayLight: '#636366',
  grayDark: '#a1a1a6',
});

/**
 * Colours the style groups name: the same value in both modes. The accent and the gray are the
 * page's variables, which the mode sets (see `followIonicPalette`), so a style written once
 * reads well on white and on black.
 */
export const fixedColors = Object.freeze({
  accent: 'var(--harmolark-accent)',
  gray: 'var(--harmolark-gray)',
  /** Swipe action that removes something. */
  destructive: '#d32f2f',
  /** Swipe action that connects. */
  connect: '#2e7d32',
  /** Floating action buttons: the accent filled. */
  fab: 'var(--harmolark-accent)',
  fabText: 'var(--harmolark-on-accent)',
  /** Swipe actions that neither remove nor connect: a neutral beside the red and the green. */
  neutralAction: '#545458',
  busyBackdrop: 'rgba(0, 0, 0, 0.35)',
});

export type Mode = 'light' | 'dark';

export interface RoleColors {
  bgColor: string;
  textColor: string;
  separatorColor: string;
  searchbarColor: string;
  raisedColor: string;
}

export function roleColors(mode: Mode): RoleColors {
  return mode === 'dark'
    ? {
        bgColor: palette.dark,
        textColor: palette.light,
        separatorColor: palette.separatorDark,
        searchbarColor: palette.searchbarDark,
        raisedColor: palette.raisedDark,
      }
    : {
        bgColor: palette.light,
        textColor: palette.dark,
        separatorColor: palette.separatorLight,
        searchbarColor: palette.searchbarLight,
        raisedColor: palette.raisedLight,
      };
}

/** The accent, the text on it, and the gray of a mode. */
export interface ModeAccents {
  accent: string;
  onAccent: string;
  gray: string;
}

export function modeAccents(mode: Mode): ModeAccents {
  return mode === 'dark'
    ? { accent: palette.accentDark, onAccent: palette.onAccentDark, gray: palette.grayDark }
    : { accent: palette.accentLight, onAccent: palette.onAccentLight, gray: palette.grayLight };
}
