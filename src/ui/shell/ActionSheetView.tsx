import { IonActionSheet } from '@ionic/react';
import { memo, useMemo } from 'react';
import { actionSheetButtons } from './actionSheetButtons';

/**
 * A model's action sheet of texts. The model hears of the closing as soon as the sheet starts
 * to leave: an opening that comes while the last sheet is still sliding away then stands.
 */
export const ActionSheetView = memo(function ActionSheetView({
  isOpen,
  header,
  subHeader,
  texts,
  onAction,
  onClose,
}: {
  isOpen: boolean;
  /** The sheet's title and message, when it has them. */
  header?: string;
  subHeader?: string;
  texts: readonly string[];
  onAction: (index: number) => void;
  onClose: () => void;
}) {
  // The same buttons while the texts and the handler stay: new ones make the sheet redo them.
  const buttons = useMemo(() => actionSheetButtons(texts, onAction), [texts, onAction]);
  return (
    <IonActionSheet
      isOpen={isOpen}
      header={header}
      subHeader={subHeader}
      buttons={buttons}
      onWillDismiss={onClose}
    />
  );
});
