/*
 * Draws the connection form's snapshot as a dialog and sends typed text and button presses back to
 * the form. It holds no state of its own: the form decides whether the dialog is open, which
 * server is edited and which alert shows.
 */
import { useSyncExternalStore } from 'react';
import { AlertView } from '../shell/AlertView';
import { DialogFrame, DialogInput } from '../shell/DialogFrame';
import type { AddConnectionField, AddConnectionForm } from './AddConnectionForm';

/** The "Add MPD Connection" dialog, also for editing a saved server; only its own buttons close it. */
export function AddConnectionModal({ form }: { form: AddConnectionForm }) {
  // Both functions are handed over detached from the form, so they must work without being called
  // as its methods.
  const state = useSyncExternalStore(form.subscribe, form.getSnapshot);
  const editing = state.editing !== undefined;
  // Makes the input handler for one field; a null or missing value becomes an empty text.
  const field = (name: AddConnectionField) => (event: CustomEvent<{ value?: string | null }>) =>
    form.set(name, event.detail.value ?? '');
  // The untouched port is the number 6600 and shows as an empty field with its placeholder. Once
  // typed in, it is a string, so a field the user cleared counts as blank.
  return (
    <DialogFrame
      isOpen={state.open}
      title={editing ? 'Edit MPD Connection' : 'Add MPD Connection'}
      className="add-connection-modal"
      actions={[
        { text: editing ? 'Save' : 'Add', onClick: () => void form.add() },
        { text: 'Cancel', onClick: () => form.cancel() },
      ]}
      after={<AlertView alert={state.alert} onDone={() => form.dismissAlert()} />}
    >
      <DialogInput
        label="Name"
        autocorrect={false}
        // A saved server is known by its name: editing changes the rest.
        readonly={editing}
        value={state.name}
        onIonInput={field('name')}
      />
      <DialogInput
        label="Host"
        autocorrect={false}
        spellcheck={false}
        value={state.host}
        onIonInput={field('host')}
      />
      <DialogInput
        label="Port"
        inputmode="numeric"
        placeholder="6600"
        value={typeof state.port === 'number' ? '' : state.port}
        onIonInput={field('port')}
      />
      <DialogInput
        label="Password (if required by MPD server)"
        type="password"
        autocomplete="off"
        value={state.password}
        onIonInput={field('password')}
      />
    </DialogFrame>
  );
}
