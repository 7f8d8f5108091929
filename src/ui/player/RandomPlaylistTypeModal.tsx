/*
 * Draws the dialog that picks a tag type and a value for a random playlist. It holds no state
 * itself: each edit goes to the model, whose next state comes back as props. Type and value
 * therefore outlive Cancel, which only closes the dialog.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';
import { DialogFrame, DialogInput } from '../shell/DialogFrame';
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
  // Ok needs no separate close call, because confirmRandomType ends in onRandom, which clears
  // randomTypeOpen before it looks for a connection. Choosing "By Album" and typing a+b passes
  // 'album' and 'a+b' on unsplit.
  return (
    <DialogFrame
      isOpen={state.randomTypeOpen}
      title="Random Playlist Type"
      actions={[
        { text: 'Ok', onClick: () => model.confirmRandomType() },
        { text: 'Cancel', onClick: () => model.closeRandomType() },
      ]}
    >
      <p style={styles.dialogText}>Use &apos;+&apos; to separate multiple values</p>
      <IonSelect
        label="Type"
        labelPlacement="stacked"
        fill="outline"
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
      <DialogInput
        label="Value"
        value={state.randomValue}
        data-testid="random-value"
        onIonInput={(event) => model.setRandomValue(String(event.detail.value ?? ''))}
      />
    </DialogFrame>
  );
}
