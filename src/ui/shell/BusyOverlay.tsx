import { IonSpinner } from '@ionic/react';
import { useStyles } from '../theme/useStyles';

/** Covers the screen while an operation the user started runs. */
export function BusyOverlay({ show }: { show: boolean }) {
  const styles = useStyles('styles');
  if (!show) return null;
  return (
    <div className="busy-overlay" style={styles.busyOverlay} role="progressbar" aria-label="Busy">
      <IonSpinner name="crescent" className="busy-spinner" />
    </div>
  );
}
