import type { SheetAction } from '../../src/ui/shell/SheetAction';

/** Presses the sheet's button of that text, as a person does. */
export function press(actions: readonly SheetAction[], text: string): void {
  const action = actions.find((candidate) => candidate.text === text);
  if (!action) throw new Error(`No "${text}" among ${actions.map((a) => a.text).join(', ')}`);
  action.run();
}
