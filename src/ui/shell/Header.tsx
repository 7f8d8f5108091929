import { IonIcon, IonSpinner } from '@ionic/react';
import { link, unlink } from 'ionicons/icons';
import { useStyles } from '../theme/useStyles';
import { useConnectionState } from './useConnectionState';

/** The header's connection state: a gray broken chain, a small spinner, or a red chain. */
export function Header() {
  const styles = useStyles('styles');
  const { state } = useConnectionState();
  return (
    <span className="header-button" data-connection={state} aria-label={labels[state]} role="img">
      {state === 'connecting' ? (
        <IonSpinner name="crescent" className="header-spinner" />
      ) : (
        <IonIcon
          icon={state === 'connected' ? link : unlink}
          style={state === 'connected' ? styles.selectedSymbol : styles.symbol}
          aria-hidden="true"
        />
      )}
    </span>
  );
}

const labels = {
  disconnected: 'Not connected',
  connecting: 'Connecting',
  connected: 'Connected',
} as const;
