import { createContext, useContext } from 'react';

/** Whether the screen was pushed on its tab's stack, so that back leads to the one below. */
export const PushedScreenContext = createContext(false);

export function useIsPushed(): boolean {
  return useContext(PushedScreenContext);
}
