/*
 * Draws the server's audio outputs as a list of toggles over an OutputsModel. A toggle passes its
 * new position and the output's id to the model, and the rows are drawn from the list the model
 * holds, not from the toggle's own position. Errors and running commands come through the same
 * state, as an alert and a busy overlay.
 */
import { IonItem, IonItemDivider, IonItemGroup, IonLabel, IonList, IonToggle } from '@ionic/react';
import { useAppContext } from '../AppContext';
import { useModel } from '../player/useModel';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { StackScreen } from '../shell/StackScreen';
import { ionicButtonStyle } from '../theme/ionicButtonStyle';
import { useStyles } from '../theme/useStyles';
import { OutputsModel } from './OutputsModel';
import './settings.css';

/** Route "Outputs": the server's audio outputs, each with its switch. */
export function OutputsScreen() {
  const { registry } = useAppContext();
  const styles = useStyles('outputsStyles');
  // The revision is part of a row's key. When a switch of output 1 is refused at revision 0, its
  // key goes from "1-0" to "1-1", so React mounts a new toggle that takes its position from the
  // unchanged list.
  const [model, state] = useModel(() => new OutputsModel({ registry }));
  return (
    <StackScreen title="Outputs">
      <div className="settings-screen outputs-screen" style={styles.container}>
        <IonList lines="full" style={styles.container}>
          <IonItemGroup>
            <IonItemDivider style={ionicButtonStyle(styles.groupHeader)} data-testid="group-header">
              <IonLabel>
                <span>Outputs</span>
              </IonLabel>
            </IonItemDivider>
            {state.outputs.map((output) => (
              <IonItem
                key={`${output.id}-${state.revision}`}
                style={ionicButtonStyle(styles.row)}
                data-output={output.id}
              >
                <IonToggle
                  checked={output.enabled === true}
                  justify="space-between"
                  style={styles.rowText}
                  onIonChange={(event) => model.onOutputChange(event.detail.checked, output.id)}
                >
                  <span>{output.name ?? ''}</span>
                </IonToggle>
              </IonItem>
            ))}
          </IonItemGroup>
        </IonList>
        <AlertView alert={state.alert} onDone={() => model.dismissAlert()} />
        <BusyOverlay show={state.busy} />
      </div>
    </StackScreen>
  );
}
