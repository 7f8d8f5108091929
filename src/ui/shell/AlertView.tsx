import { IonAlert } from '@ionic/react';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { AlertRequest } from './AlertRequest';

function sameWords(a: AlertRequest, b: AlertRequest | undefined): boolean {
  return !a.confirm && a.header === b?.header && a.message === b.message;
}

/**
 * Shows a model's alert; every button closes it and tells the model. An alert that comes while
 * the last one is still leaving (the failure of what its "OK" started) is shown once that one
 * has gone, and the closing of the last one does not clear it.
 */
export const AlertView = memo(function AlertView({
  alert,
  onDone,
}: {
  alert?: AlertRequest;
  onDone: () => void;
}) {
  const [presented, setPresented] = useState<AlertRequest>();
  const [leaving, setLeaving] = useState(false);
  const current = useRef(alert);
  useEffect(() => {
    current.current = alert;
  });
  // While it leaves, the alert keeps its own texts.
  const shown = leaving ? presented : alert;
  const confirm = shown?.confirm;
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
      isOpen={alert !== undefined && !leaving}
      header={shown?.header}
      message={shown?.message}
      backdropDismiss={false}
      buttons={buttons}
      onWillPresent={() => setPresented(current.current)}
      onWillDismiss={() => setLeaving(true)}
      onDidDismiss={() => {
        setLeaving(false);
        const next = current.current;
        // The same words again (a second failure of the same kind) were read already.
        if (next === undefined || next === presented || sameWords(next, presented)) onDone();
      }}
    />
  );
});
