import { IonButton, IonContent, IonInput, IonModal } from '@ionic/react';
import { useState } from 'react';
import type { AlertRequest } from '../shell/AlertRequest';
import { AlertView } from '../shell/AlertView';
import { useStyles } from '../theme/useStyles';
import { invalidStreamURLAlert, isValidStreamURL } from './AddStreamURLModalCheck';

export interface AddStreamURLModalProps {
  visible: boolean;
  onOk(name: string, url: string): void;
  onCancel(): void;
}

/** Names a stream URL for a stored playlist; a URL that is no stream address is refused. */
export function AddStreamURLModal({ visible, onOk, onCancel }: AddStreamURLModalProps) {
  const styles = useStyles('playlistEditorStyles');
  const [name, setName] = useState('');
  const [url, setUrl] = useState('');
  const [alert, setAlert] = useState<AlertRequest>();
  const ok = () => {
    if (name === '' || url === '') return;
    if (!isValidStreamURL(url)) setAlert(invalidStreamURLAlert(url));
    else onOk(name, url);
  };
  return (
    <IonModal
      isOpen={visible}
      backdropDismiss={false}
      canDismiss={!visible}
      onWillPresent={() => {
        setName('');
        setUrl('');
      }}
    >
      <IonContent className="ion-padding" style={styles.container}>
        <h2>Add a Stream URL</h2>
        <IonInput
          label="Name"
          labelPlacement="stacked"
          autocapitalize="off"
          value={name}
          data-testid="stream-name"
          onIonInput={(event) => setName(String(event.detail.value ?? ''))}
        />
        <IonInput
          label="Stream URL"
          labelPlacement="stacked"
          autocapitalize="off"
          inputmode="url"
          value={url}
          data-testid="stream-url"
          onIonInput={(event) => setUrl(String(event.detail.value ?? ''))}
        />
        <div style={{ display: 'flex', gap: 8 }}>
          <IonButton onClick={ok}>Ok</IonButton>
          <IonButton fill="outline" onClick={onCancel}>
            Cancel
          </IonButton>
        </div>
        <AlertView alert={alert} onDone={() => setAlert(undefined)} />
      </IonContent>
    </IonModal>
  );
}
