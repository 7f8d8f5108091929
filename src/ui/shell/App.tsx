import { useSyncExternalStore } from 'react';
import { useAppContext } from '../AppContext';
import { HostBanner } from './HostBanner';

/** Stand-in for the app shell: shows the bridge state so the plumbing can be seen working. */
export function App() {
  const { bridge } = useAppContext();
  const state = useSyncExternalStore(bridge.subscribe, bridge.getSnapshot);
  return (
    <main>
      <HostBanner bridge={bridge} />
      <h1>Harmolark</h1>
      <p data-bridge-state={state}>Host: {state}</p>
    </main>
  );
}
