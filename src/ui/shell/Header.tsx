import { IonIcon, IonSpinner } from '@ionic/react';
import { link, unlink } from 'ionicons/icons';
import { useStyles } from '../theme/useStyles';
import { DEFAULT_PARTITION } from '../../core/mpd/partitions/partitionName';
import { useConnectionState } from './useConnectionState';
import { useCurrentPartition } from './useCurrentPartition';

/**
 * The header's connection state: a gray broken chain, a small spinner, or a red chain; the
 * partition the connection works in before it, unless that is the default one.
 */
export function Header() {
  const styles = useStyles('styles');
  const { state } = useConnectionState();
  const partition = useCurrentPartition();
  const indicator = (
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
  if (partition === DEFAULT_PARTITION) return indicator;
  return (
    <>
      <span className="header-partition" data-testid="header-partition" title={partition}>
        {partition}
      </span>
      {indicator}
    </>
  );
}

/**
 * Keyed by the indicator's states: a new state needs its label here.
 */
const labels = {
  disconnected: 'Not connected',
  connecting: 'Connecting',
  connected: 'Connected',
} as const;
