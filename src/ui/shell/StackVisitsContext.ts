import { createContext, useContext, type ReactElement } from 'react';
import { StackPaths } from './StackPaths';
import { StackVisits } from './StackVisits';

export const StackVisitsContext = createContext<StackVisits<ReactElement>>(
  new StackVisits(new StackPaths([]), {}),
);

/** The screens opened on the stacks of the tab page the screen is shown in. */
export function useStackVisits(): StackVisits<ReactElement> {
  return useContext(StackVisitsContext);
}
