/*
 * Joins the app-wide services with this screen's own stack navigation.
 */
import { useState } from 'react';
import { useAppContext } from '../AppContext';
import { useStackNavigation } from '../shell/useStackNavigation';
import type { LibraryServices } from './LibraryServices';

/** The services of a library screen, made once. */
export function useLibraryServices() {
  const context = useAppContext();
  const stack = useStackNavigation();
  // The initialiser runs on the first render only, so the object keeps its identity; services from
  // a later context are not picked up.
  const [services] = useState<LibraryServices>(() => ({
    registry: context.registry,
    settings: context.config,
    albumArt: context.albumArt,
    navigation: stack.navigation,
    log: context.log,
    toasts: context.toasts,
  }));
  // Read afresh at each render, unlike the services.
  return { services, windowSize: context.windowSize };
}
