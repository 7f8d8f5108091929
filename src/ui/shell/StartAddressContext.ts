import { createContext, useContext } from 'react';

/** An address as the browser gives it. */
export interface PageAddress {
  pathname: string;
  search: string;
}

/** The address the page of tabs was opened at (a reload, a link), for its screens to read. */
export const StartAddressContext = createContext<PageAddress | undefined>(undefined);

export function useStartAddress(): PageAddress | undefined {
  return useContext(StartAddressContext);
}
