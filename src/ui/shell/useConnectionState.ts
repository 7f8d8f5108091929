import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppContext } from '../AppContext';
import { ConnectionIndicator, type IndicatorSnapshot } from './ConnectionIndicator';

/** The connection's state, followed while the view is shown. */
export function useConnectionState(): IndicatorSnapshot {
  const { registry } = useAppContext();
  const [indicator] = useState(() => new ConnectionIndicator(registry));
  useEffect(() => {
    indicator.start();
    return () => indicator.dispose();
  }, [indicator]);
  return useSyncExternalStore(indicator.subscribe, indicator.getSnapshot);
}
