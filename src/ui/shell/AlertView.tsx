import { IonAlert } from '@ionic/react';
import { useMemo } from 'react';
import type { AlertRequest } from './AlertRequest';

/** Shows a model's alert; every button closes it and tells the model. */
export function AlertView({ alert, onDone }: { alert?: AlertRequest; onDone: () => void }) {
  const confirm = alert?.confirm;
  // The same buttons while the alert stays: new ones make the alert redo them.
  const buttons = useMemo(
    () =>
      confirm
        ? [
            { text: 'OK', handler: () => confirm() },
            { text: 'Cancel', role: 'cancel' },
          ]
        : [{ text: 'OK', role: 'cancel' }],
    [confirm],
  );
  return (
    <IonAlert
      isOpen={alert !== undefined}
      header={alert?.header}
      message={alert?.message}
      backdropDismiss={false}
      buttons={buttons}
      onDidDismiss={onDone}
    />
  );
}
