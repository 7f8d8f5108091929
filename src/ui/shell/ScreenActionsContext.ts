/*
 * Links a screen's actions to its header buttons through a context.
 */
import { createContext, useContext, useEffect, useRef } from 'react';
import { ScreenActions, type ScreenAction } from './ScreenActions';

export const ScreenActionsContext = createContext<ScreenActions>(new ScreenActions());

export function useScreenActions(): ScreenActions {
  return useContext(ScreenActionsContext);
}

/** Registers the screen's action under the name (e.g. "sort") while the screen exists. */
export function useScreenAction(name: string, action: ScreenAction): void {
  const actions = useScreenActions();
  const latest = useRef(action);
  // Runs after every render, so the registered wrapper calls the newest action.
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    // The wrapper reads the ref when run, so a changed action needs no new registration.
    const subscription = actions.register(name, () => latest.current());
    return () => subscription.remove();
  }, [actions, name]);
}
