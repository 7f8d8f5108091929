import type { ScreenAction } from './ScreenActions';
import { useScreenAction } from './ScreenActionsContext';

/** Registers the action for the header buttons of the screen it is drawn in. */
export function RegisterScreenAction({ name, action }: { name: string; action: ScreenAction }) {
  useScreenAction(name, action);
  return null;
}
