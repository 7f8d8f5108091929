/*
 * Draws the snapshot of OutputsModel: the partitions, when there are any, above one virtual list
 * that mixes this partition's outputs with those of the others. The controls call the model's
 * methods and keep no state of their own here; results and errors come back as a new snapshot. A
 * toggle moves by itself when tapped, so the row keys carry the model's `revision`: a new key
 * makes React mount the row afresh from the reported state.
 */
import {
  IonButton,
  IonIcon,
  IonInput,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonToggle,
} from '@ionic/react';
import { checkmark, trashOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { DEFAULT_PARTITION } from '../../core/mpd/partitions/partitionName';
import type { Output } from '../../core/mpd/status/outputs';
import { useAppContext } from '../AppContext';
import { useModel } from '../shell/useModel';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { StackScreen } from '../shell/StackScreen';
import { VirtualList } from '../shell/VirtualList';
import { ionicButtonStyle } from '../theme/ionicButtonStyle';
import { useStyles } from '../theme/useStyles';
import { OutputsModel, type PartitionsView } from './OutputsModel';
import './settings.css';

/** An estimate; a long name wraps, and drawn rows are measured. */
const OUTPUT_ROW = () => 57;

/** An output of this partition has a switch; one of another partition can be moved here. */
interface OutputRow {
  output: Output;
  /**
   * Picks the kind of row and the prefix of its key, so an output that is moved here gets a new
   * key and a new row.
   */
  here: boolean;
}

/** Route "Outputs": the server's audio outputs, each with its switch, drawn as they come into view. */
export function OutputsScreen() {
  const { registry } = useAppContext();
  const styles = useStyles('outputsStyles');
  const [model, state] = useModel(() => new OutputsModel({ registry }));
  const { revision, partitions } = state;
  // This partition's outputs come first; the second part is empty while `partitions` is undefined.
  // The row objects are made anew on each render, so a row is recognised by its key and not by
  // identity: output 1 at revision 3 is "here-1-3", and after the next switch "here-1-4".
  const rows: OutputRow[] = [
    ...state.outputs.map((output) => ({ output, here: true })),
    ...(partitions?.elsewhere ?? []).map((output) => ({ output, here: false })),
  ];
  // After a switch every row is drawn anew from the list: a refused switch goes back.
  const outputKey = useCallback(
    (row: OutputRow | undefined, index: number) =>
      row
        ? `${row.here ? 'here' : 'elsewhere'}-${row.output.id}-${revision}`
        : `${index}-${revision}`,
    [revision],
  );
  // Needs no `revision` among its dependencies: the row comes in as an argument, and the key alone
  // forces the remount.
  const renderRow = useCallback(
    (row: OutputRow | undefined) => {
      // An index without a row draws nothing; `outputKey` has a matching fallback that uses the
      // index.
      if (!row) return undefined;
      const { output } = row;
      // Moving goes by the output's name, while the switch below goes by its id.
      if (!row.here) {
        // A row of its own kind: the switch row's attributes must not stay on it.
        return (
          <div data-elsewhere={output.name}>
            <IonItem lines="full" style={ionicButtonStyle(styles.row)}>
              <IonLabel style={styles.rowText}>
                <span>{output.name ?? ''}</span>
                <p>In another partition</p>
              </IonLabel>
              <IonButton
                slot="end"
                fill="outline"
                onClick={() => model.moveOutput(output.name ?? '')}
              >
                Move here
              </IonButton>
            </IonItem>
          </div>
        );
      }
      // An output whose `enabled` is missing is drawn as off. The toggle hands over its new
      // position, from which the model chooses between enabling and disabling.
      return (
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
      );
    },
    [model, styles],
  );
  // The partitions section goes away whenever `partitions` is undefined, which includes the time
  // after a disconnect. One AlertView serves both the server's errors and the question before a
  // deletion, since both are the state's `alert`.
  return (
    <StackScreen title="Outputs" fixed>
      <div className="settings-screen outputs-screen" style={styles.container}>
        {partitions && (
          <PartitionsSection
            partitions={partitions}
            newName={state.newName}
            model={model}
            styles={styles}
          />
        )}
        <IonItemDivider style={ionicButtonStyle(styles.groupHeader)} data-testid="group-header">
          <IonLabel>
            <span>Outputs</span>
          </IonLabel>
        </IonItemDivider>
        <VirtualList
          items={rows}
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

/**
 * Lets the section take the style group the screen has already looked up.
 */
type OutputsStyles = ReturnType<typeof useStyles>;

/**
 * The server's partitions: the one in use ticked, a tap on another moves there. The field for a
 * new one comes first: on a small phone the list below it scrolls.
 */
function PartitionsSection({
  partitions,
  newName,
  model,
  styles,
}: {
  /**
   * Not optional: the screen draws the section only once the model knows the partitions.
   */
  partitions: PartitionsView;
  /**
   * The field shows the model's text, so the name stays after a refusal and empties after a
   * success without any code here.
   */
  newName: string;
  model: OutputsModel;
  styles: OutputsStyles;
}) {
  return (
    <div className="partitions-section" data-testid="partitions">
      <IonItemDivider style={ionicButtonStyle(styles.groupHeader)}>
        <IonLabel>
          <span>Partitions</span>
        </IonLabel>
      </IonItemDivider>
      <IonList lines="full">
        <IonItem className="new-partition" style={ionicButtonStyle(styles.row)}>
          <IonInput
            aria-label="New partition"
            placeholder="New partition"
            autocapitalize="off"
            value={newName}
            style={styles.rowText}
            onIonInput={(event) => model.setNewName(String(event.detail.value ?? ''))}
            onKeyDown={(event) => {
              // Enter submits from the keyboard; the name is not passed along, as `onIonInput` has
              // already put it into the model.
              if (event.key === 'Enter') model.createPartition();
            }}
          />
          <IonButton
            slot="end"
            fill="outline"
            disabled={newName === ''}
            onClick={() => model.createPartition()}
          >
            Add
          </IonButton>
        </IonItem>
        {partitions.names.map((name) => {
          // With default, kitchen and garden listed and kitchen in use, kitchen gets the tick,
          // default gets neither tick nor delete button, and garden alone can be deleted.
          const current = name === partitions.current;
          // The click handler stays on the current row too: `switchPartition` returns early for
          // the name already in use, so a tap there sends nothing.
          return (
            <IonItem
              key={name}
              button={!current}
              detail={false}
              style={ionicButtonStyle(styles.row)}
              data-partition={name}
              aria-current={current ? 'true' : 'false'}
              onClick={() => model.switchPartition(name)}
            >
              <IonLabel style={styles.rowText}>
                <span>{name}</span>
              </IonLabel>
              {current && <IonIcon slot="end" icon={checkmark} aria-label="In use" />}
              {!current && name !== DEFAULT_PARTITION && (
                <IonButton
                  slot="end"
                  fill="clear"
                  aria-label={`Delete ${name}`}
                  data-delete={name}
                  onClick={(event) => {
                    // The button lies inside the row, whose own click switches partition. Without
                    // this, a tap on delete would also move the connection into the partition to
                    // be deleted, and the server refuses to delete the one in use.
                    event.stopPropagation();
                    // Only puts up the question; the deletion runs from the alert's `confirm`.
                    model.deletePartition(name);
                  }}
                >
                  <IonIcon slot="icon-only" icon={trashOutline} />
                </IonButton>
              )}
            </IonItem>
          );
        })}
      </IonList>
    </div>
  );
}
