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
});

/** Colours that stay the same in both modes. */
export const fixedColors = Object.freeze({
  /** Selected tabs and buttons, slider thumbs, the connected-chain icon. */
  accent: '#e53935',
  /** Unselected tabs, inactive icons, secondary text. */
  gray: '#8e8e93',
  /** Swipe action that removes something. */
  destructive: '#d32f2f',
  /** Swipe action that connects. */
  connect: '#2e7d32',
  /** Floating action buttons. */
  fab: '#1e88e5',
  fabText: '#fff',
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
