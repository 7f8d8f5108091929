import { IonItem, IonItemDivider, IonLabel, IonToggle } from '@ionic/react';
import { useCallback } from 'react';
import type { Output } from '../../core/mpd/status/outputs';
import { useAppContext } from '../AppContext';
import { useModel } from '../shell/useModel';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { StackScreen } from '../shell/StackScreen';
import { VirtualList } from '../shell/VirtualList';
import { ionicButtonStyle } from '../theme/ionicButtonStyle';
import { useStyles } from '../theme/useStyles';
import { OutputsModel } from './OutputsModel';
import './settings.css';

/** An estimate; a long name wraps, and drawn rows are measured. */
const OUTPUT_ROW = () => 57;

/** Route "Outputs": the server's audio outputs, each with its switch, drawn as they come into view. */
export function OutputsScreen() {
  const { registry } = useAppContext();
  const styles = useStyles('outputsStyles');
  const [model, state] = useModel(() => new OutputsModel({ registry }));
  const { revision } = state;
  // After a switch every row is drawn anew from the list: a refused switch goes back.
  const outputKey = useCallback(
    (output: Output | undefined, index: number) =>
      output ? `${output.id}-${revision}` : `${index}-${revision}`,
    [revision],
  );
  const renderRow = useCallback(
    (output: Output | undefined) =>
      output && (
        <IonItem lines="full" style={ionicButtonStyle(styles.row)} data-output={output.id}>
          <IonToggle
            checked={output.enabled === true}
            justify="space-between"
            style={styles.rowText}
            onIonChange={(event) => model.onOutputChange(event.detail.checked, output.id)}
          >
            <span>{output.name ?? ''}</span>
          </IonToggle>
        </IonItem>
      ),
    [model, styles],
  );
  return (
    <StackScreen title="Outputs" fixed>
      <div className="settings-screen outputs-screen" style={styles.container}>
        <IonItemDivider style={ionicButtonStyle(styles.groupHeader)} data-testid="group-header">
          <IonLabel>
            <span>Outputs</span>
          </IonLabel>
        </IonItemDivider>
        <VirtualList
          items={state.outputs}
          rowKey={outputKey}
          rowSize={OUTPUT_ROW}
          measured
          renderRow={renderRow}
          testId="output-list"
        />
        <AlertView alert={state.alert} onDone={() => model.dismissAlert()} />
        <BusyOverlay show={state.busy} />
      </div>
    </StackScreen>
  );
}
