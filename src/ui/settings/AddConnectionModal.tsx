import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { useStyles } from '../theme/useStyles';
import { AlertView } from '../shell/AlertView';
import type { AddConnectionField, AddConnectionForm } from './AddConnectionForm';

/** The "Add MPD Connection" dialog; only its own buttons close it. */
export function AddConnectionModal({ form }: { form: AddConnectionForm }) {
  const styles = useStyles('connectionsStyles');
  const state = useSyncExternalStore(form.subscribe, form.getSnapshot);
  const editing = state.editing !== undefined;
  const field = (name: AddConnectionField) => (event: CustomEvent<{ value?: string | null }>) =>
    form.set(name, event.detail.value ?? '');
  return (
    <IonModal
      isOpen={state.open}
      backdropDismiss={false}
      // Only its own buttons close it (they close the form first), never the phone's back action.
      canDismiss={() => Promise.resolve(!form.getSnapshot().open)}
      className="add-connection-modal"
    >
      <IonHeader>
        <IonToolbar style={styles.dialog}>
          <IonTitle style={styles.dialogText}>
            <span>{editing ? 'Edit MPD Connection' : 'Add MPD Connection'}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={styles.dialog}>
        <IonList lines="full">
          <IonItem style={styles.rowFront}>
            <IonInput
              label="Name"
              labelPlacement="stacked"
              // A saved server is known by its name: editing changes the rest.
              readonly={editing}
              autocapitalize="off"
              autocorrect={false}
              value={state.name}
              onIonInput={field('name')}
            />
          </IonItem>
          <IonItem style={styles.rowFront}>
            <IonInput
              label="Host"
              labelPlacement="stacked"
              autocapitalize="off"
              autocorrect={false}
              spellcheck={false}
              value={state.host}
              onIonInput={field('host')}
            />
          </IonItem>
          <IonItem style={styles.rowFront}>
            <IonInput
              label="Port"
              labelPlacement="stacked"
              inputmode="numeric"
              placeholder="6600"
              value={typeof state.port === 'number' ? '' : state.port}
              onIonInput={field('port')}
            />
          </IonItem>
          <IonItem style={styles.rowFront}>
            <IonInput
              label="Password (if required by MPD server)"
              labelPlacement="stacked"
              type="password"
              autocomplete="off"
              value={state.password}
              onIonInput={field('password')}
            />
          </IonItem>
        </IonList>
        <div className="dialog-buttons">
          <IonButton expand="block" onClick={() => void form.add()}>
            {editing ? 'Save' : 'Add'}
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={() => form.cancel()}>
            Cancel
          </IonButton>
        </div>
        <AlertView alert={state.alert} onDone={() => form.dismissAlert()} />
      </IonContent>
    </IonModal>
  );
}
