import type { Subscription } from '../../core/shared/EventEmitter';

export type ScreenAction = () => void;

/**
 * Actions a screen offers to its header buttons, by name ("sort", "backlinkHandler"). A header
 * button runs what the screen below it registered; a name nobody registered does nothing.
 */
export class ScreenActions {
  private readonly actions = new Map<string, ScreenAction>();

  register(name: string, action: ScreenAction): Subscription {
    this.actions.set(name, action);
    return {
      remove: () => {
        if (this.actions.get(name) === action) this.actions.delete(name);
      },
    };
  }

  has(name: string): boolean {
    return this.actions.has(name);
  }

  run(name: string): void {
    this.actions.get(name)?.();
  }
}
