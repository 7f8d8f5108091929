import { createContext, useContext } from 'react';

/** The path of the stack screen shown inside: a tab's root, or a pushed screen's visit. */
export const ScreenPathContext = createContext('');

export function useScreenPath(): string {
  return useContext(ScreenPathContext);
}
