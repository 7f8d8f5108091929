/*
 * Draws the container that the browse model currently holds as a virtual list, with a filter, a
 * total, an actions button, an alert and a busy overlay. The component holds no browsing state
 * itself: taps and typing call methods of the model, and the snapshot from useModel decides what
 * appears next. The services the model needs are taken from the app context when it is built.
 * Going back has two ways in, the header button and the 'backlinkHandler' screen action, and both
 * end in model.back().
 */
import { IonButton, IonIcon } from '@ionic/react';
import { add, chevronBack, menu } from 'ionicons/icons';
import { useCallback } from 'react';
import type { UPnPObject } from '../../core/upnp/UPnPObject';
import { useAppContext } from '../AppContext';
import { useModel } from '../shell/useModel';
import { useWindowSize } from '../shell/useWindowSize';
import { ActionsFab } from '../shell/ActionsFab';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { FilterSearchbar } from '../shell/FilterSearchbar';
import { useScreenAction } from '../shell/ScreenActionsContext';
import { StackScreen } from '../shell/StackScreen';
import { useStackNavigation } from '../shell/useStackNavigation';
import { useStyles } from '../theme/useStyles';
import { VirtualList, type RowPlacement } from '../shell/VirtualList';
import { BrowseRow, browseRowSize } from './BrowseRow';
import { titleRoom } from './middleEllipsis';
import { UPnPBrowseModel } from './UPnPBrowseModel';
import './upnp.css';

/**
 * A row without an object falls back to its index. The objectID comes first so that a row keeps
 * its key when filtering moves it, say from index 7 to index 2.
 */
const rowKey = (object: UPnPObject | undefined, index: number) => object?.objectID ?? index;

/** Route "UPnPBrowse": the current media server's containers, one at a time. */
export function UPnPBrowseScreen() {
  const context = useAppContext();
  const styles = useStyles('upnpBrowseStyles');
  const common = useStyles('styles');
  const size = useWindowSize(context.windowSize);
  const { navigation } = useStackNavigation();
  const [model, state] = useModel(
    () =>
      new UPnPBrowseModel({
        upnp: context.upnpService,
        player: context.playback,
        // The model gets a callback rather than the navigation itself, so it can switch to the
        // Play tab without knowing the router.
        openPlayer: () => navigation.selectTab('Play'),
        log: context.log,
      }),
  );
  useScreenAction('backlinkHandler', () => void model.back());
  // A width of 390 gives floor((390 - 120) / 8.5) = 31 characters, and the result does not fall
  // below 12. Being a plain number, it gives renderRow no new identity when a small resize leaves
  // it the same.
  const room = titleRoom(size.width);
  const { mediaUrl } = context;
  // Stable while nothing it draws with changes, so rows in view are not drawn again as the
  // list scrolls.
  const renderRow = useCallback(
    (object: UPnPObject | undefined, _index: number, placement: RowPlacement) =>
      object ? (
        <BrowseRow
          object={object}
          placement={placement}
          look={{ styles, common, room, mediaUrl }}
          actions={{
            // These handlers use only the model, which is in the dependency list below. Anything
            // else they came to use would have to be added there, or drawn rows would keep an
            // outdated value.
            open: (o) => void model.open(o),
            queue: (o) => model.queue(o),
            play: (o) => model.play(o),
          }}
        />
      ) : null,
    [styles, common, room, mediaUrl, model],
  );
  // The total and the list read this same array, so the number matches the rows the list is given.
  const { shown } = state;

  return (
    <StackScreen
      title="UPnP Browse"
      onReturn={() => model.focus()}
      start={
        state.showBack ? (
          <IonButton aria-label="Back" data-testid="back" onClick={() => void model.back()}>
            <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
          </IonButton>
        ) : undefined
      }
    >
      <div className="upnp-screen" style={styles.container}>
        <div className="upnp-filter">
          <FilterSearchbar value={state.filter} onFilter={(text) => model.setFilter(text)} />
          <span className="upnp-total" style={common.total} data-testid="browse-total">
            Total: {shown.length}
          </span>
        </div>
        <VirtualList
          items={shown}
          rowSize={browseRowSize}
          rowKey={rowKey}
          renderRow={renderRow}
          className="upnp-list"
          testId="upnp-list"
        />
      </div>
      <ActionsFab
        label="Browse actions"
        icon={menu}
        actions={[{ label: 'Add to Queue', icon: add, onClick: () => model.addAll() }]}
      />
      <AlertView alert={state.alert} onDone={() => model.dismissAlert()} />
      <BusyOverlay show={state.busy} server={false} />
    </StackScreen>
  );
}
