import { useSyncExternalStore } from 'react';
import type { BridgeClient } from '../../platform/browser/BridgeClient';

/** Says plainly that the host is out of reach while the bridge keeps retrying. */
export function HostBanner({ bridge }: { bridge: BridgeClient }) {
  const state = useSyncExternalStore(bridge.subscribe, bridge.getSnapshot);
  if (state !== 'unreachable') return null;
  return (
    <div className="host-banner" role="alert">
      <span>Cannot reach the Harmolark host. Retrying…</span>
      <button type="button" onClick={() => bridge.checkNow()}>
        Retry now
      </button>
    </div>
  );
}
