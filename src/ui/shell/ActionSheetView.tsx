import { IonActionSheet } from '@ionic/react';
import { actionSheetButtons } from './actionSheetButtons';

/**
 * A model's action sheet of texts. The model hears of the closing as soon as the sheet starts
 * to leave: an opening that comes while the last sheet is still sliding away then stands.
 */
export function ActionSheetView({
  isOpen,
  texts,
  onAction,
  onClose,
}: {
  isOpen: boolean;
  texts: readonly string[];
  onAction: (index: number) => void;
  onClose: () => void;
}) {
  return (
    <IonActionSheet
      isOpen={isOpen}
      buttons={actionSheetButtons(texts, onAction)}
      onWillDismiss={onClose}
    />
  );
}
