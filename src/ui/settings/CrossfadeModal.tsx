import { IonInput } from '@ionic/react';
import { useStyles } from '../theme/useStyles';
import { SettingsModal } from './SettingsModal';

/** "Set Crossfade": the seconds as typed; the screen checks them on "Ok". */
export function CrossfadeModal({
  isOpen,
  value,
  error,
  onInput,
  onOk,
  onCancel,
}: {
  isOpen: boolean;
  value: string;
  error: string | undefined;
  onInput(value: string): void;
  onOk(): void;
  onCancel(): void;
}) {
  const styles = useStyles('settingsStyles');
  return (
    <SettingsModal
      isOpen={isOpen}
      title="Set Crossfade"
      testId="crossfade-dialog"
      buttons={[
        { text: 'Ok', onClick: onOk },
        { text: 'Cancel', onClick: onCancel },
      ]}
    >
      <IonInput
        label="Crossfade (Seconds)"
        labelPlacement="stacked"
        inputmode="numeric"
        maxlength={5}
        value={value}
        style={styles.dialogText}
        onIonInput={(event) => onInput(String(event.detail.value ?? ''))}
      />
      {error ? (
        <p role="alert" style={styles.dialogError}>
          {error}
        </p>
      ) : null}
    </SettingsModal>
  );
}
