/*
 * Draws the crossfade dialog without keeping any state: the parent owns the text, the error and
 * whether it is open, and gets each keystroke and button press back.
 */
import { DialogFrame, DialogInput } from '../shell/DialogFrame';
import { useStyles } from '../theme/useStyles';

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
  /**
   * Undefined or an empty text leaves the error line out.
   */
  error: string | undefined;
  /**
   * Gets a string in every case, since a cleared field's null becomes ''.
   */
  onInput(value: string): void;
  onOk(): void;
  onCancel(): void;
}) {
  const styles = useStyles('settingsStyles');
  return (
    <DialogFrame
      isOpen={isOpen}
      title="Set Crossfade"
      className="crossfade-dialog"
      fade
      actions={[
        { text: 'Ok', onClick: onOk },
        { text: 'Cancel', onClick: onCancel },
      ]}
    >
      <DialogInput
        label="Crossfade (Seconds)"
        inputmode="numeric"
        maxlength={5}
        value={value}
        onIonInput={(event) => onInput(String(event.detail.value ?? ''))}
      />
      {error ? (
        <p role="alert" style={styles.dialogError}>
          {error}
        </p>
      ) : null}
    </DialogFrame>
  );
}
