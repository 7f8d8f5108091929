/*
 * Shows the media servers that a SelectUPnPModalModel holds and hands the chosen one to the
 * caller. The list is filled afresh whenever the dialog is about to appear, and later changes
 * arrive through the store subscription. Choosing a row does not close the dialog here; the caller
 * does that through isOpen.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import type { UPnPServerChoice } from '../../core/albumart/AlbumArtOptions';
import { DialogFrame } from '../shell/DialogFrame';
import { useStyles } from '../theme/useStyles';
import type { SelectUPnPModalModel } from './SelectUPnPModalModel';
import { SectionNote } from './SectionNote';

/** "Select a UPnP Server": the media servers found, for the album art source. */
export function SelectUPnPModal({
  model,
  isOpen,
  onChoose,
  onCancel,
}: {
  /**
   * Owned by the caller, which has to call its start and dispose; here it is only read, filled and
   * asked to rescan.
   */
  model: SelectUPnPModalModel;
  isOpen: boolean;
  onChoose: (server: UPnPServerChoice) => void;
  onCancel: () => void;
}) {
  const styles = useStyles('albumArtStyles');
  const listStyles = useStyles('connectionsStyles');
  // Both methods are passed without their object, so they must work without a this of their own.
  // React also needs getSnapshot to return the same object until the state changes.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  return (
    <DialogFrame
      isOpen={isOpen}
      title="Select a UPnP Server"
      className="select-upnp-modal"
      onWillPresent={() => model.fill()}
      actions={[
        { text: 'Rescan', onClick: () => model.rescan() },
        { text: 'Cancel', onClick: onCancel },
      ]}
      after={
        <IonList>
          <SectionNote unavailable={state.discoveryUnavailable} styles={listStyles} />
          {state.servers.map((server) => (
            <IonItem
              key={server.udn}
              button
              detail={false}
              style={styles.row}
              onClick={() => onChoose(server)}
            >
              <IonLabel>
                <span className="line one" style={styles.rowText}>
                  {server.name}
                </span>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      }
    />
  );
}
