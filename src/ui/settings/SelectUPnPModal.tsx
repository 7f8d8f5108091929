import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useSyncExternalStore } from 'react';
import type { UPnPServerChoice } from '../../core/albumart/AlbumArtOptions';
import { useStyles } from '../theme/useStyles';
import type { SelectUPnPModalModel } from './SelectUPnPModalModel';

/** "Select a UPnP Server": the media servers found, for the album art source. */
export function SelectUPnPModal({
  model,
  isOpen,
  onChoose,
  onCancel,
}: {
  model: SelectUPnPModalModel;
  isOpen: boolean;
  onChoose: (server: UPnPServerChoice) => void;
  onCancel: () => void;
}) {
  const styles = useStyles('albumArtStyles');
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  useEffect(() => {
    if (isOpen) model.fill();
  }, [isOpen, model]);
  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={false}
      canDismiss={() => Promise.resolve(!isOpen)}
      className="select-upnp-modal"
    >
      <IonHeader>
        <IonToolbar style={styles.row}>
          <IonTitle style={styles.dialogText}>Select a UPnP Server</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={styles.row}>
        <IonList>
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
      </IonContent>
      <IonFooter>
        <div className="dialog-buttons">
          <IonButton expand="block" fill="outline" onClick={() => model.rescan()}>
            Rescan
          </IonButton>
          <IonButton expand="block" onClick={onCancel}>
            Cancel
          </IonButton>
        </div>
      </IonFooter>
    </IonModal>
  );
}
