import { createContext, useContext } from 'react';
import type { BrowserHistory } from './BrowserHistory';

export const BrowserHistoryContext = createContext<BrowserHistory | undefined>(undefined);

/** The page's history entries, which back walks; absent outside the app's shell. */
export function useBrowserHistory(): BrowserHistory | undefined {
  return useContext(BrowserHistoryContext);
}
