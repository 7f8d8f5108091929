/*
 * Connects a toggle, an address button and an address dialog to one `ListenSwitchModel`. Each user
 * action goes to the model as a call, and what is drawn comes back from its state; the component
 * keeps none of its own.
 */
import { IonButton, IonIcon, IonToggle } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useAppContext } from '../AppContext';
import { useModel } from '../shell/useModel';
import { useStyles } from '../theme/useStyles';
import { ListenSwitchModel } from './ListenSwitchModel';
import { StreamAddressModal } from './StreamAddressModal';
import './listen.css';

/** "Listen on this phone", shown for a server with an httpd output. */
export function ListenSwitch() {
  const context = useAppContext();
  const styles = useStyles('playStyles');
  // The model gets its services from the app context through this factory.
  const [model, state] = useModel(
    () =>
      new ListenSwitchModel({
        registry: context.registry,
        listening: context.listening,
        log: context.log,
      }),
  );
  // The dialog stands outside the `shown` condition, so hiding the row does not unmount it. The
  // toggle also reads as on while the dialog is open, so it stays on while the address is being
  // asked for, and falls back if the dialog closes with `on` still false.
  return (
    <>
      {state.shown && (
        <div className="listen-row" data-testid="listen">
          <IonToggle
            checked={state.on || state.dialogOpen}
            justify="space-between"
            style={styles.artist}
            onIonChange={(event) => model.setOn(event.detail.checked)}
          >
            <span>Listen on this phone</span>
          </IonToggle>
          <IonButton fill="clear" aria-label="Stream address" onClick={() => model.askAddress()}>
            <IonIcon slot="icon-only" icon={createOutline} />
          </IonButton>
          {state.problem !== '' && (
            <div className="listen-problem" role="status" data-testid="listen-problem">
              {state.problem}
            </div>
          )}
        </div>
      )}
      <StreamAddressModal
        isOpen={state.dialogOpen}
        address={state.address}
        error={state.addressError}
        onChange={(address) => model.setAddress(address)}
        onListen={() => model.confirmAddress()}
        onCancel={() => model.cancelAddress()}
      />
    </>
  );
}
