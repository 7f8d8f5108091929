import { useIonToast } from '@ionic/react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Toast, Toasts } from './Toasts';

/** The tab bar's id: toasts float just above it where there is one. */
export const TAB_BAR_ID = 'app-tab-bar';

/**
 * Shows the app's toast at the bottom, its action as a button. Presented through Ionic's
 * controller, which owns the element and takes one toast at a time: a newer toast waits until
 * the one shown has gone, which it sends away.
 */
export function ToastView({ toasts }: { toasts: Toasts }) {
  const { toast } = useSyncExternalStore(toasts.subscribe, toasts.getSnapshot);
  const [present, dismiss] = useIonToast();
  // The controller's functions change with each render: the toast alone decides.
  const controller = useRef({ present, dismiss });
  const shown = useRef<number | undefined>(undefined);
  useEffect(() => {
    controller.current = { present, dismiss };
  });
  useEffect(() => {
    const show = (next: Toast) => {
      const { seq, message, duration, action } = next;
      const anchor = document.getElementById(TAB_BAR_ID) ? TAB_BAR_ID : undefined;
      shown.current = seq;
      void controller.current.present({
        message,
        duration,
        position: 'bottom',
        ...(anchor ? { positionAnchor: anchor } : {}),
        swipeGesture: 'vertical',
        cssClass: 'app-toast',
        buttons: action ? [{ text: action.text, handler: () => toasts.act(seq) }] : [],
        onDidDismiss: () => {
          shown.current = undefined;
          toasts.dismiss(seq);
          // Once the controller has let go of this one: until then it refuses another.
          queueMicrotask(() => {
            const waiting = toasts.getSnapshot().toast;
            if (waiting && shown.current === undefined) show(waiting);
          });
        },
      });
    };
    if (shown.current === undefined) {
      if (toast) show(toast);
    } else if (shown.current !== toast?.seq) {
      void controller.current.dismiss();
    }
  }, [toast, toasts]);
  return null;
}
