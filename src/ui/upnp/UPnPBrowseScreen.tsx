import {
  IonButton,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  useIonViewDidEnter,
} from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { add, chevronBack, ellipsisHorizontal, folder, menu, swapHorizontal } from 'ionicons/icons';
import { useCallback, useRef, type MouseEvent } from 'react';
import type { UPnPObject } from '../../core/upnp/UPnPObject';
import { useAppContext } from '../AppContext';
import { useModel } from '../player/useModel';
import { useWindowSize } from '../player/useWindowSize';
import { ActionsFab } from '../shell/ActionsFab';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { FilterSearchbar } from '../shell/FilterSearchbar';
import { useScreenAction } from '../shell/ScreenActionsContext';
import { StackScreen } from '../shell/StackScreen';
import { selectTab } from '../shell/selectTab';
import { useStyles } from '../theme/useStyles';
import { middleEllipsis, titleRoom } from './middleEllipsis';
import { RowIcon } from './RowIcon';
import { safeImageUrl } from '../../core/upnp/safeImageUrl';
import { isContainer, rowTitle, UPnPBrowseModel } from './UPnPBrowseModel';
import './upnp.css';

const HEIGHT = { container: 57, item: 89 } as const;

const closeRow = (event: MouseEvent) =>
  void (
    event.currentTarget.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null
  )?.close();

/** Route "UPnPBrowse": the current media server's containers, one at a time. */
export function UPnPBrowseScreen() {
  const context = useAppContext();
  const styles = useStyles('upnpBrowseStyles');
  const common = useStyles('styles');
  const size = useWindowSize(context.windowSize);
  const [model, state] = useModel(
    () =>
      new UPnPBrowseModel({
        upnp: context.upnpService,
        player: context.streamPlayer,
        openPlayer: () => selectTab('Play'),
        log: context.log,
      }),
  );
  useIonViewDidEnter(() => model.focus());
  useScreenAction('backlinkHandler', () => void model.back());
  const scroller = useRef<HTMLDivElement>(null);
  const { shown } = state;
  const estimateSize = useCallback(
    (index: number) => {
      const object = shown[index];
      return object && isContainer(object) ? HEIGHT.container : HEIGHT.item;
    },
    [shown],
  );
  const getItemKey = useCallback((index: number) => shown[index]?.objectID ?? index, [shown]);
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan: 6,
  });
  const room = titleRoom(size.width);

  const lines = (object: UPnPObject) => {
    const picture = safeImageUrl(object.albumArtURL);
    return (
      <>
        {picture ? (
          <img
            className="upnp-thumb"
            src={context.mediaUrl(picture)}
            alt=""
            style={styles.thumb}
            loading="lazy"
          />
        ) : (
          <RowIcon className="upnp-thumb" icon={folder} style={common.symbol} />
        )}
        <div className="upnp-row-lines">
          <div style={styles.title} data-testid="row-title">
            {middleEllipsis(rowTitle(object), room)}
          </div>
          {object.artist !== '' && <div style={styles.detail}>{object.artist}</div>}
          {object.albumTitle !== '' && <div style={styles.detail}>{object.albumTitle}</div>}
          {object.trackNumber !== '0' && object.trackNumber !== '' && (
            <div style={styles.detail}>Track: {object.trackNumber}</div>
          )}
        </div>
      </>
    );
  };

  return (
    <StackScreen
      title="UPnP Browse"
      start={
        state.showBack ? (
          <IonButton aria-label="Back" data-testid="back" onClick={() => void model.back()}>
            <IonIcon slot="icon-only" icon={chevronBack} />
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
        <div ref={scroller} className="upnp-list" data-testid="upnp-list">
          <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((virtual) => {
              const object = shown[virtual.index];
              if (!object) return null;
              const place = {
                height: virtual.size,
                transform: `translateY(${virtual.start}px)`,
              };
              if (isContainer(object)) {
                return (
                  <div
                    key={virtual.key}
                    className="upnp-row"
                    style={place}
                    data-row={object.title}
                    data-kind="container"
                  >
                    <IonItem
                      button
                      detail={false}
                      lines="full"
                      style={styles.rowFront}
                      onClick={() => void model.open(object)}
                    >
                      {lines(object)}
                      <RowIcon slot="end" icon={ellipsisHorizontal} style={common.symbol} />
                    </IonItem>
                  </div>
                );
              }
              return (
                <IonItemSliding
                  key={virtual.key}
                  className="upnp-row"
                  style={place}
                  data-row={object.title}
                  data-kind="item"
                >
                  <IonItem lines="full" style={styles.rowFront}>
                    {lines(object)}
                    <RowIcon slot="end" icon={swapHorizontal} style={common.symbol} />
                  </IonItem>
                  <IonItemOptions side="end">
                    <IonItemOption
                      style={common.swipeAction}
                      onClick={(event) => {
                        closeRow(event);
                        model.queue(object);
                      }}
                    >
                      Queue
                    </IonItemOption>
                    <IonItemOption
                      style={common.swipeConnect}
                      onClick={(event) => {
                        closeRow(event);
                        model.play(object);
                      }}
                    >
                      Play
                    </IonItemOption>
                  </IonItemOptions>
                </IonItemSliding>
              );
            })}
          </div>
        </div>
      </div>
      <ActionsFab
        label="Browse actions"
        icon={menu}
        actions={[{ label: 'Add to Queue', icon: add, onClick: () => model.addAll() }]}
      />
      <AlertView alert={state.alert} onDone={() => model.dismissAlert()} />
      <BusyOverlay show={state.busy} />
    </StackScreen>
  );
}
