/*
 * Gives views access to the StyleManager from React context and redraws them when its snapshot
 * changes.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { StyleSet } from './StyleGroup';
import type { StyleGroupName } from './groups';
import type { StyleManager } from './StyleManager';

export const StyleManagerContext = createContext<StyleManager | null>(null);

export function useStyleManager(): StyleManager {
  const manager = useContext(StyleManagerContext);
  // The context defaults to null, so a view drawn without a provider fails here with a clear
  // message and not at its first style lookup.
  if (!manager) throw new Error('useStyleManager outside of the app');
  return manager;
}

/**
 * One shared frozen object, so a missing group yields the same reference on each render.
 */
const none: StyleSet = Object.freeze({});

/** The group's current styles; the calling view redraws when the mode changes. */
export function useStyles(name: StyleGroupName): StyleSet {
  const manager = useStyleManager();
  // The result isn't used; the call is there to subscribe. StyleManager replaces its snapshot
  // object on each rebuild, which React detects by identity, and the lookup below then reads the
  // new set.
  useSyncExternalStore(manager.subscribe, manager.getSnapshot);
  return manager.getStyles(name) ?? none;
}
