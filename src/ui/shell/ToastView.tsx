import { IonToast } from '@ionic/react';
import { useMemo, useSyncExternalStore } from 'react';
import type { Toast } from './Toast';

/** How long a note stays: long enough to reach its button. */
const TOAST_MS = 5000;

/** Shows the page's toast; its button acts once and closes it. */
export function ToastView({ toast }: { toast: Toast }) {
  const { shown } = useSyncExternalStore(toast.subscribe, toast.getSnapshot);
  const buttons = useMemo(
    () => (shown?.action ? [{ text: shown.action.text, handler: shown.action.run }] : []),
    [shown],
  );
  return (
    <IonToast
      isOpen={shown !== undefined}
      message={shown?.message}
      buttons={buttons}
      duration={TOAST_MS}
      position="bottom"
      positionAnchor="main-tab-bar"
      onDidDismiss={() => shown && toast.dismissed(shown.seq)}
    />
  );
}
