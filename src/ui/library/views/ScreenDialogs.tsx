import { memo } from 'react';
import type { AlertRequest } from '../../shell/AlertRequest';
import { AlertView } from '../../shell/AlertView';
import { BusyOverlay } from '../../shell/BusyOverlay';
import { NewPlaylistModal } from '../NewPlaylistModal';

/** A library screen's model as its dialogs use it. */
export interface DialogsModel<C> {
  finishAdd(name: string, choice: C | undefined): void;
  cancelChooser(): void;
  dismissAlert(): void;
}

/** The part of a library screen's state its dialogs show. */
export interface DialogsState<C> {
  chooser: C | undefined;
  alert: AlertRequest | undefined;
  busy: boolean;
}

/**
 * The playlist chooser (open while there is a choice), the alert and the busy overlay. Drawn
 * again only when one of them changes, not at every change of the screen's state.
 */
export const ScreenDialogs = memo(ScreenDialogsView, (before, after) => {
  const [a, b] = [before.state, after.state];
  return (
    before.model === after.model &&
    a.chooser === b.chooser &&
    a.alert === b.alert &&
    a.busy === b.busy
  );
}) as typeof ScreenDialogsView;

function ScreenDialogsView<C>({
  model,
  state: { chooser, alert, busy },
}: {
  model: DialogsModel<C>;
  state: DialogsState<C>;
}) {
  return (
    <>
      <NewPlaylistModal
        visible={chooser !== undefined}
        selected={chooser}
        onAnswer={(name, choice) => model.finishAdd(name, choice)}
        onCancel={() => model.cancelChooser()}
      />
      <AlertView alert={alert} onDone={() => model.dismissAlert()} />
      <BusyOverlay show={busy} />
    </>
  );
}
