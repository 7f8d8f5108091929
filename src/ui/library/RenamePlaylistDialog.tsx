/*
 * Shows the rename dialog and ties its RenamePlaylistModel to the opener's `from`. The opener owns
 * whether the dialog is open: Cancel and a successful rename only report back, and the dialog
 * leaves once `from` becomes undefined.
 */
import { useEffect, useRef } from 'react';
import { useAppContext } from '../AppContext';
import { BusyOverlay } from '../shell/BusyOverlay';
import { DialogFrame } from '../shell/DialogFrame';
import { useModel } from '../shell/useModel';
import { useStyles } from '../theme/useStyles';
import { PlaylistNameField } from './PlaylistNameField';
import { RenamePlaylistModel } from './RenamePlaylistModel';

/** Asks a new name for the stored playlist `from` while it is given; closed by its opener. */
export function RenamePlaylistDialog({
  from,
  onRenamed,
  onCancel,
}: {
  from: string | undefined;
  onRenamed(from: string, to: string): void;
  onCancel(): void;
}) {
  const { registry } = useAppContext();
  const styles = useStyles('newPlaylistStyles');
  // Holds the latest callback, because the model keeps the function it was constructed with;
  // without the ref it would go on calling the one from an earlier render.
  const renamed = useRef(onRenamed);
  useEffect(() => {
    renamed.current = onRenamed;
  }, [onRenamed]);
  const [model, state] = useModel(
    () => new RenamePlaylistModel(registry, (old, name) => renamed.current(old, name)),
  );
  // Runs when `from` changes, not on each keystroke: opening puts the current name in the field,
  // which would otherwise overwrite what is being typed.
  useEffect(() => {
    if (from === undefined) model.close();
    else model.open(from);
  }, [from, model]);
  return (
    <DialogFrame
      isOpen={from !== undefined}
      title="Rename Playlist"
      actions={[
        { text: 'Rename', onClick: () => model.submit(), disabled: state.name.trim() === '' },
        { text: 'Cancel', onClick: onCancel },
      ]}
      after={<BusyOverlay show={state.busy} />}
    >
      <p style={styles.subTitle}>New name for {from}</p>
      <PlaylistNameField
        label="Playlist Name"
        value={state.name}
        testId="rename-playlist-name"
        error={state.error}
        onName={(text) => model.setName(text)}
      />
    </DialogFrame>
  );
}
