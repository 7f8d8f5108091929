import type { ActionSheetButton } from '@ionic/react';

/** Action sheet buttons for a list of texts; "Cancel" closes the sheet as its cancel role. */
export function actionSheetButtons(
  texts: readonly string[],
  onAction: (index: number) => void,
): ActionSheetButton[] {
  return texts.map((text, index) => ({
    text,
    role: text === 'Cancel' ? 'cancel' : undefined,
    handler: () => onAction(index),
  }));
}
