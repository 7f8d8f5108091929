import type { ActionSheetButton } from '@ionic/react';
import type { SheetAction } from './SheetAction';

/** Action sheet buttons for a list of actions; "Cancel" closes the sheet as its cancel role. */
export function actionSheetButtons(actions: readonly SheetAction[]): ActionSheetButton[] {
  return actions.map(({ text, run }) => ({
    text,
    role: text === 'Cancel' ? 'cancel' : undefined,
    handler: run,
  }));
}
