import { IonButton } from '@ionic/react';
import { useConnectionState } from '../../shell/useConnectionState';

export const LIBRARY_DOWN = 'The library shows here again once the server is connected.';

/**
 * In place of an empty list while the server is away: the list is not empty, only out of reach.
 * With `onConnections`, a button to the servers, to pick another one.
 */
export function ServerDownNote({
  empty,
  text = LIBRARY_DOWN,
  onConnections,
}: {
  empty: boolean;
  text?: string;
  onConnections?: () => void;
}) {
  const { state } = useConnectionState();
  if (!empty || state === 'connected') return null;
  return (
    <>
      <div className="library-note" data-testid="server-down-note">
        {text}
      </div>
      {onConnections && (
        <div className="library-note-action">
          <IonButton fill="outline" onClick={onConnections} data-testid="open-connections">
            Connections
          </IonButton>
        </div>
      )}
    </>
  );
}
