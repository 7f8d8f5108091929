/*
 * Draws three sections of servers from a ConnectionsModel that it creates and owns, with a
 * floating button, a dialog, an alert and a busy overlay around them. Presses go to the model, the
 * model changes its snapshot, and useSyncExternalStore draws the list again; the component keeps
 * no list state of its own. The model starts when the component mounts and is disposed when it
 * unmounts.
 */
import {
  IonFab,
  IonFabButton,
  IonFabList,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
} from '@ionic/react';
import { add, checkmark } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { useAppContext } from '../AppContext';
import { AlertView } from '../shell/AlertView';
import { RowMore } from '../shell/RowMore';
import { rowOpening } from '../shell/rowOpening';
import { closeSlidingRow, slidingRowOf } from '../shell/slidingRow';
import { BusyOverlay } from '../shell/BusyOverlay';
import type { PageName } from '../shell/PageSwitch';
import { useStyles } from '../theme/useStyles';
import { ConnectionsModel } from './ConnectionsModel';
import type { ServerRow } from './serverRows';
import { ServerSection } from './ServerSection';

// The dialog opens only on a press: its fields and buttons load after the list has shown.
const AddConnectionModal = lazy(() =>
  import('./AddConnectionModal').then((m) => ({ default: m.AddConnectionModal })),
);

export interface ConnectionsListProps {
  navigateOnConnect: boolean;
  /**
   * Called by the model, not by this component, to change page.
   */
  openPage: (page: PageName) => void;
  /** Shown on the UPnP page: the current UPnP server is marked. */
  upnpMode?: boolean;
}

/** The servers found, saved and offered by UPnP, with their swipe actions and the add button. */
export function ConnectionsList({
  navigateOnConnect,
  openPage,
  upnpMode = false,
}: ConnectionsListProps) {
  const { registry, upnpService, config, log } = useAppContext();
  const styles = useStyles('connectionsStyles');
  // The initializer runs on the first render only, so the model lives as long as the component. A
  // later change of navigateOnConnect, openPage or upnpMode does not reach it.
  const [model] = useState(
    () =>
      new ConnectionsModel(
        { registry, upnp: upnpService, config, log, openPage },
        navigateOnConnect,
        upnpMode,
      ),
  );
  // React's strict mode runs an effect, its cleanup and the effect again on the same model, so
  // start has to work after dispose. The promise from start is not awaited here.
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);
  // React calls both functions without an object, so they must work when detached from the model.
  // getSnapshot must return the same object until something changes, or React would render again
  // and again.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);

  const closeRow = closeSlidingRow;
  // The hint shows what a swipe would: the row's actions.
  const openRow = (event: MouseEvent) => void slidingRowOf(event)?.open('end');

  // Saved servers can be deleted and corrected; every server can be connected.
  const rowActions = (row: ServerRow) => [
    ...(row.kind === 'saved'
      ? [
          { text: 'Delete', color: 'danger', run: () => model.deleteRow(row) },
          { text: 'Edit', color: 'primary', run: () => model.editRow(row) },
        ]
      : []),
    { text: 'Connect', color: 'success', run: () => void model.connectRow(row) },
  ];

  // The text for an empty section goes down only when there are no rows; the reason discovery is
  // unavailable goes down regardless. Configured passes no such reason.
  const section = (
    title: string,
    rows: readonly ServerRow[],
    empty: string,
    unavailable?: string,
  ) => (
    <ServerSection
      title={title}
      unavailable={unavailable}
      empty={rows.length === 0 ? empty : undefined}
    >
      {rows.map((row) => (
        <IonItemSliding key={row.key} data-row={row.name}>
          <IonItem style={styles.rowFront} lines="full">
            <IonLabel
              className="row-open"
              onClick={() => void model.connectRow(row)}
              {...rowOpening(() => void model.connectRow(row))}
            >
              <h2 style={styles.name}>{row.name}</h2>
              {row.address ? <p style={styles.detail}>{row.address}</p> : null}
              {row.version ? <p style={styles.detail}>{row.version}</p> : null}
              {row.stats ? <p style={styles.detail}>{row.stats}</p> : null}
            </IonLabel>
            {state.marks.has(row.key) ? (
              <IonIcon slot="end" icon={checkmark} style={styles.check} aria-label="Connected" />
            ) : (
              <RowMore name={row.name} onPress={openRow} />
            )}
          </IonItem>
          <IonItemOptions side="end">
            {rowActions(row).map(({ text, color, run }) => (
              <IonItemOption
                key={text}
                color={color}
                onClick={(event) => {
                  // The row is told to close before the action runs, so it does not stay open
                  // behind an alert, the dialog or another page.
                  closeRow(event);
                  run();
                }}
              >
                <span>{text}</span>
              </IonItemOption>
            ))}
          </IonItemOptions>
        </IonItemSliding>
      ))}
    </ServerSection>
  );

  // The dialog is handed model.dialog, the same form that editRow fills, so one dialog serves both
  // adding and editing. A row carrying a mark shows the check in place of the RowMore button, but
  // its swipe actions stay.
  return (
    // A fragment: the floating button must be a direct child of the page's content to stay put.
    <>
      {/* Titled sections, not one list: each section holds its own rows. */}
      <div style={styles.list} className="connections">
        {section(
          'Discovered',
          state.discovered,
          'No MPD server found on the network yet.',
          state.discoveryUnavailable,
        )}
        {section('Configured', state.saved, 'No server added yet.')}
        {section(
          'UPnP Media Servers',
          state.upnpServers,
          'No UPnP media server found.',
          state.upnpDiscoveryUnavailable,
        )}
      </div>
      <IonFab
        slot="fixed"
        vertical="bottom"
        horizontal="end"
        className="connections-fab labelled-fab"
      >
        <IonFabButton aria-label="Connection actions">
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
        <IonFabList side="top">
          <IonFabButton className="fab-text" onClick={() => model.rescan()}>
            Rescan
          </IonFabButton>
          <IonFabButton className="fab-text" onClick={() => model.dialog.open()}>
            Add Connection
          </IonFabButton>
        </IonFabList>
      </IonFab>
      <Suspense>
        <AddConnectionModal form={model.dialog} />
      </Suspense>
      <AlertView alert={state.alert} onDone={() => model.dismissAlert()} />
      <BusyOverlay show={state.busy} />
    </>
  );
}
