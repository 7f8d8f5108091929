import { createContext, useContext } from 'react';
import { StackPaths } from './StackPaths';

export const StackPathsContext = createContext<StackPaths>(new StackPaths([]));

/** The paths of the tab page the screen is shown in. */
export function useStackPaths(): StackPaths {
  return useContext(StackPathsContext);
}
