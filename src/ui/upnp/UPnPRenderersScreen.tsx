/*
 * Lists the renderers found by UPnP discovery and lets the user swipe a row open to connect to it.
 * The model supplies the rows, the text shown while discovery is unavailable and the udn of the
 * connected renderer, and the screen turns these into a section of sliding items. Connect and
 * Rescan go back to the model, whose next snapshot redraws the list.
 */
import {
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
} from '@ionic/react';
import { ellipsisVertical, menu, refresh } from 'ionicons/icons';
import { useAppContext } from '../AppContext';
import { useModel } from '../shell/useModel';
import { ActionsFab } from '../shell/ActionsFab';
import { closeSlidingRow } from '../shell/slidingRow';
import { StackScreen } from '../shell/StackScreen';
import { useStyles } from '../theme/useStyles';
import { UPnPRenderersModel } from './UPnPRenderersModel';
import { ServerSection } from '../settings/ServerSection';

const SECTION = 'UPnP Renderers';

/** Route "UPnPRenderers": the media renderers on the network. */
export function UPnPRenderersScreen() {
  const { upnpService, playback } = useAppContext();
  const styles = useStyles('connectionsStyles');
  const common = useStyles('styles');
  // The playback object serves as the model's casting side: connect() hands it the device, and the
  // target change it reports is what sets state.connected. The "Connected" line therefore follows
  // the playback target, not the tap itself.
  const [model, state] = useModel(() => new UPnPRenderersModel(upnpService, playback));
  return (
    <StackScreen title="Renderers">
      <div style={styles.list}>
        <ServerSection
          title={SECTION}
          unavailable={state.discoveryUnavailable}
          empty={state.renderers.length === 0 ? 'No UPnP renderer found.' : undefined}
        >
          {state.renderers.map((row) => (
            <IonItemSliding key={row.key} data-row={row.name}>
              <IonItem style={styles.rowFront} lines="full">
                <IonLabel>
                  <h2 style={styles.name}>{row.name}</h2>
                  {state.connected === row.udn && <p data-testid="renderer-connected">Connected</p>}
                </IonLabel>
                <IonIcon
                  slot="end"
                  icon={ellipsisVertical}
                  className="swipe-hint"
                  aria-hidden="true"
                />
              </IonItem>
              <IonItemOptions side="end">
                <IonItemOption
                  style={common.swipeConnect}
                  onClick={(event) => {
                    // The row's key is its udn, so the same element stays mounted when the
                    // "Connected" line appears. It is closed here explicitly, before the model is
                    // called.
                    closeSlidingRow(event);
                    model.connect(row);
                  }}
                >
                  Connect
                </IonItemOption>
              </IonItemOptions>
            </IonItemSliding>
          ))}
        </ServerSection>
      </div>
      <ActionsFab
        label="Renderer actions"
        icon={menu}
        actions={[{ label: 'Rescan', icon: refresh, onClick: () => model.rescan() }]}
      />
    </StackScreen>
  );
}
