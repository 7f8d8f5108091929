import { DialogInput } from '../shell/DialogFrame';
import { useStyles } from '../theme/useStyles';

/** A playlist name typed in a dialog, with the reason below it when the name cannot be used. */
export function PlaylistNameField({
  label,
  placeholder,
  value,
  testId,
  error,
  onName,
}: {
  label: string;
  placeholder?: string;
  value: string;
  testId: string;
  error: string | undefined;
  onName(text: string): void;
}) {
  const styles = useStyles('newPlaylistStyles');
  return (
    <>
      <DialogInput
        label={label}
        placeholder={placeholder}
        value={value}
        data-testid={testId}
        onIonInput={(event) => onName(String(event.detail.value ?? ''))}
      />
      {error ? (
        <p role="alert" style={styles.nameError}>
          {error}
        </p>
      ) : null}
    </>
  );
}
