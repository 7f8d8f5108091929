/*
 * Draws a dialog that keeps no state of its own: typed text leaves through onChange and shows
 * again only as the address the caller passes back. Listening, cancelling and judging the address
 * are left to the caller.
 */
import { DialogFrame, DialogInput } from '../shell/DialogFrame';
import { useStyles } from '../theme/useStyles';

/** Asks where the server's httpd output streams from. */
export function StreamAddressModal({
  isOpen,
  address,
  error,
  onChange,
  onListen,
  onCancel,
}: {
  isOpen: boolean;
  address: string;
  /**
   * An empty string means no error and leaves the paragraph out; other text appears under the
   * field as an alert.
   */
  error: string;
  /**
   * Receives the field's whole text, with '' in place of a null or undefined value.
   */
  onChange(address: string): void;
  onListen(): void;
  onCancel(): void;
}) {
  const styles = useStyles('settingsStyles');
  return (
    <DialogFrame
      isOpen={isOpen}
      title="Listen on this phone"
      actions={[
        { text: 'Listen', onClick: onListen },
        { text: 'Cancel', onClick: onCancel },
      ]}
    >
      <div style={styles.dialogText}>
        The address the server&apos;s httpd output streams from (its port is 8000 unless its
        configuration says otherwise).
      </div>
      <DialogInput
        label="Stream address"
        inputmode="url"
        value={address}
        data-testid="stream-address"
        onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      />
      {error !== '' && (
        <p style={styles.dialogError} role="alert" data-testid="stream-address-error">
          {error}
        </p>
      )}
    </DialogFrame>
  );
}
