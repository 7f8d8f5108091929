import { useState } from 'react';
import { useAppContext } from '../AppContext';
import { tabNavigator } from '../shell/tabNavigator';
import { useStackNavigation } from '../shell/useStackNavigation';
import type { LibraryServices } from './LibraryServices';

/** The services of a library screen, made once, and the parameters it was opened with. */
export function useLibraryServices() {
  const context = useAppContext();
  const stack = useStackNavigation();
  const [services] = useState<LibraryServices>(() => ({
    registry: context.registry,
    settings: context.config,
    albumArt: context.albumArt,
    navigation: tabNavigator(stack),
    log: context.log,
    tab: stack.tab,
    toasts: context.toasts,
  }));
  return { services, params: stack.params, windowSize: context.windowSize };
}
