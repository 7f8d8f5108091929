import { useConnectionState } from '../../shell/useConnectionState';

/** In place of an empty list while the server is away: the library is not empty, only out of reach. */
export function ServerDownNote({ empty }: { empty: boolean }) {
  const { state } = useConnectionState();
  if (!empty || state === 'connected') return null;
  return (
    <div className="library-note" data-testid="server-down-note">
      The library shows here again once the server is connected.
    </div>
  );
}
