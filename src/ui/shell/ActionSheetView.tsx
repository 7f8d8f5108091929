import { IonActionSheet } from '@ionic/react';
import { memo, useMemo } from 'react';
import { actionSheetButtons } from './actionSheetButtons';
import type { SheetAction } from './SheetAction';

/**
 * A model's action sheet. The model hears of the closing as soon as the sheet starts
 * to leave: an opening that comes while the last sheet is still sliding away then stands.
 */
export const ActionSheetView = memo(function ActionSheetView({
  isOpen,
  header,
  subHeader,
  actions,
  onClose,
}: {
  isOpen: boolean;
  /** The sheet's title and message, when it has them. */
  header?: string;
  subHeader?: string;
  actions: readonly SheetAction[];
  onClose: () => void;
}) {
  // The same buttons while the actions stay: new ones make the sheet redo them.
  const buttons = useMemo(() => actionSheetButtons(actions), [actions]);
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
