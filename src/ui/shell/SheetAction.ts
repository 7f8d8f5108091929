/** One button of an action sheet: its text, and what a press on it does. */
export interface SheetAction {
  text: string;
  run(): void;
}

/** An action on the sheet's target: what the sheet was opened for. */
export type SheetEntry<Target> = readonly [text: string, act: (target: Target) => void];

/**
 * A sheet's actions, "Cancel" last. A press first takes the sheet's target, which closes the
 * sheet, then acts on it, if there was one.
 */
export function sheetActions<Target>(
  take: () => Target | undefined,
  entries: readonly SheetEntry<Target>[],
): readonly SheetAction[] {
  return [...entries, ['Cancel', () => undefined] as const].map(([text, act]) => ({
    text,
    run: () => {
      const target = take();
      if (target !== undefined) act(target);
    },
  }));
}

/** A sheet that picks one of a list of texts: a press passes on the place of its text. */
export function choiceActions(
  texts: readonly string[],
  choose: (index: number) => void,
): readonly SheetAction[] {
  return texts.map((text, index) => ({ text, run: () => choose(index) }));
}
