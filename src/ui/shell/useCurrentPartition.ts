/*
 * Keeps a view on the current connection's partition: each of four connection events makes React
 * read the value afresh from the registry, so what the events carry is not used.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { DEFAULT_PARTITION } from '../../core/mpd/partitions/partitionName';
import { useAppContext } from '../AppContext';

const CHANGES = ['OnPartition', 'OnConnecting', 'OnConnect', 'OnDisconnect'] as const;

/** The partition the current connection works in; the default one without a connection. */
export function useCurrentPartition(): string {
  const { registry } = useAppContext();
  // React subscribes anew whenever this function changes, so it is kept until the registry itself
  // changes.
  const subscribe = useCallback(
    (notify: () => void) => {
      const events = registry.getEventEmitter();
      const subscriptions = CHANGES.map((name) => events.addListener(name, notify));
      return () => {
        for (const subscription of subscriptions) subscription.remove();
      };
    },
    [registry],
  );
  return useSyncExternalStore(
    subscribe,
    () => registry.current()?.currentPartition() ?? DEFAULT_PARTITION,
  );
}
