import { createContext, useContext } from 'react';
import type { PageSwitch } from './PageSwitch';

export const PageSwitchContext = createContext<PageSwitch | null>(null);

/** The top-level page switch: screens open "MainPage" or "UPnPPage" through it. */
export function usePages(): PageSwitch {
  const pages = useContext(PageSwitchContext);
  if (!pages) throw new Error('usePages outside of the app');
  return pages;
}
