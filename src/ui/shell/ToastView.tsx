import { IonToast } from '@ionic/react';
import { useMemo, useSyncExternalStore } from 'react';
import type { Toasts } from './Toasts';

/** The tab bar's id: toasts float just above it where there is one. */
export const TAB_BAR_ID = 'app-tab-bar';

/** Shows the app's toast at the bottom, its action as a button. */
export function ToastView({ toasts }: { toasts: Toasts }) {
  const { toast } = useSyncExternalStore(toasts.subscribe, toasts.getSnapshot);
  const seq = toast?.seq;
  const actionText = toast?.action?.text;
  const buttons = useMemo(
    () =>
      seq !== undefined && actionText !== undefined
        ? [{ text: actionText, handler: () => toasts.act(seq) }]
        : [],
    [toasts, seq, actionText],
  );
  const anchor =
    toast && typeof document !== 'undefined' && document.getElementById(TAB_BAR_ID)
      ? TAB_BAR_ID
      : undefined;
  return (
    <IonToast
      key={seq}
      isOpen={toast !== undefined}
      message={toast?.message}
      duration={toast?.duration}
      buttons={buttons}
      position="bottom"
      {...(anchor ? { positionAnchor: anchor } : {})}
      swipeGesture="vertical"
      className="app-toast"
      data-testid="toast"
      onDidDismiss={() => {
        if (seq !== undefined) toasts.dismiss(seq);
      }}
    />
  );
}
