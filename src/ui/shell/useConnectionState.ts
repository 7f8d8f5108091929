import { useSyncExternalStore } from 'react';
import { useAppContext } from '../AppContext';
import type { IndicatorSnapshot } from './ConnectionIndicator';

/** The connection's state, kept by the page from its start: every view reads the same. */
export function useConnectionState(): IndicatorSnapshot {
  const { connectionState } = useAppContext();
  return useSyncExternalStore(connectionState.subscribe, connectionState.getSnapshot);
}
