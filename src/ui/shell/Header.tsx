/*
 * Draws the connection state in a screen's header, redrawn whenever its own indicator's snapshot
 * changes.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { link, unlink } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppContext } from '../AppContext';
import { useStyles } from '../theme/useStyles';
import { ConnectionIndicator } from './ConnectionIndicator';

/** The header's connection state: a gray broken chain, a small spinner, or a red chain. */
export function Header() {
  const { registry } = useAppContext();
  const styles = useStyles('styles');
  // The initializer function runs on the first render only, so later renders keep the same
  // indicator and its subscriptions.
  const [indicator] = useState(() => new ConnectionIndicator(registry));
  useEffect(() => {
    // Subscribing waits for the effect, so a render that never mounts leaves no listeners behind;
    // a cleanup followed by another start() listens afresh.
    indicator.start();
    return () => indicator.dispose();
  }, [indicator]);
  const { state } = useSyncExternalStore(indicator.subscribe, indicator.getSnapshot);
  return (
    <span className="header-button" data-connection={state} aria-label={labels[state]} role="img">
      {state === 'connecting' ? (
        <IonSpinner name="crescent" className="header-spinner" />
      ) : (
        <IonIcon
          icon={state === 'connected' ? link : unlink}
          style={state === 'connected' ? styles.selectedSymbol : styles.symbol}
        />
      )}
    </span>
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
