import { memo } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { useAppContext } from '../AppContext';
import { useModel } from './useModel';
import { useStyles } from '../theme/useStyles';
import { BusyWaitModel } from './BusyWaitModel';

/**
 * Covers the screen while an operation the user started runs. When it waits for the MPD server
 * for more than a moment, it says for what and offers "Cancel".
 */
export const BusyOverlay = memo(function BusyOverlay({
  show,
  server = true,
}: {
  show: boolean;
  server?: boolean;
}) {
  const styles = useStyles('styles');
  if (!show) return null;
  return (
    <div className="busy-overlay" style={styles.busyOverlay} role="progressbar" aria-label="Busy">
      <div className="busy-content">
        <IonSpinner name="crescent" className="busy-spinner" />
        {server ? <ServerWait /> : null}
      </div>
    </div>
  );
});

function ServerWait() {
  const { registry } = useAppContext();
  const styles = useStyles('styles');
  const [model, state] = useModel(() => new BusyWaitModel(registry));
  if (state.text === undefined) return null;
  return (
    <>
      <div className="busy-wait" style={styles.busyWait} data-testid="busy-wait">
        {state.text}
      </div>
      <IonButton fill="solid" className="busy-cancel" onClick={() => model.cancel()}>
        Cancel
      </IonButton>
    </>
  );
}
