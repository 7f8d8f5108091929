import {
  IonButton,
  IonContent,
  IonInput,
  IonModal,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { useStyles } from '../theme/useStyles';
import {
  RANDOM_TYPES,
  type PlaylistScreenModel,
  type PlaylistScreenState,
} from './PlaylistScreenModel';

/** Asks for the tag type and value of a random playlist; keeps the last choice. */
export function RandomPlaylistTypeModal({
  model,
  state,
}: {
  model: PlaylistScreenModel;
  state: PlaylistScreenState;
}) {
  const styles = useStyles('playlistStyles');
  return (
    <IonModal
      isOpen={state.randomTypeOpen}
      backdropDismiss={false}
      canDismiss={!state.randomTypeOpen}
    >
      <IonContent className="ion-padding" style={styles.dialog}>
        <h2 style={styles.dialogText}>Random Playlist Type</h2>
        <p style={styles.dialogText}>Use &apos;+&apos; to separate mulitple values</p>
        <IonSelect
          aria-label="Type"
          interface="popover"
          value={state.randomType}
          data-testid="random-type"
          onIonChange={(event) => model.setRandomType(String(event.detail.value))}
        >
          {RANDOM_TYPES.map(({ label, type }) => (
            <IonSelectOption key={type} value={type}>
              <span>{label}</span>
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonInput
          label="Value"
          labelPlacement="stacked"
          autocapitalize="off"
          value={state.randomValue}
          data-testid="random-value"
          onIonInput={(event) => model.setRandomValue(String(event.detail.value ?? ''))}
        />
        <div style={{ display: 'flex', gap: 8 }}>
          <IonButton onClick={() => model.confirmRandomType()}>Ok</IonButton>
          <IonButton fill="outline" onClick={() => model.closeRandomType()}>
            Cancel
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}
