/*
 * Draws one entry of a UPnP listing at a height set by its kind, in the place its parent gives it.
 * Both kinds share `Lines` for picture and text; a container is one large button, while an item
 * keeps two actions behind a swipe. Presses leave through `actions`, and `look` brings in styles,
 * text room and URL mapping, so the row itself knows nothing of browsing or playback.
 */
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { ellipsisHorizontal, folder, swapHorizontal } from 'ionicons/icons';
import { safeImageUrl } from '../../core/upnp/safeImageUrl';
import type { UPnPObject } from '../../core/upnp/UPnPObject';
import { RowIcon } from '../shell/RowIcon';
import { closeSlidingRow } from '../shell/slidingRow';
import { usePictureFailure } from '../shell/usePictureFailure';
import { useClosedOnReuse } from '../shell/useClosedOnReuse';
import type { RowPlacement } from '../shell/VirtualList';
import type { StyleSet } from '../theme/StyleGroup';
import { middleEllipsis } from './middleEllipsis';
import { isContainer, rowTitle } from './UPnPBrowseModel';

export const BROWSE_ROW_HEIGHT = { container: 57, item: 89 } as const;

/**
 * An undefined entry counts as an item and gets 89. The row below takes its own height from here
 * too, so a list that measures with this function agrees with what is drawn.
 */
export const browseRowSize = (object: UPnPObject | undefined): number =>
  object && isContainer(object) ? BROWSE_ROW_HEIGHT.container : BROWSE_ROW_HEIGHT.item;

export interface BrowseRowActions {
  open(object: UPnPObject): void;
  queue(object: UPnPObject): void;
  play(object: UPnPObject): void;
}

export interface BrowseRowLook {
  styles: StyleSet;
  common: StyleSet;
  /** Characters of the first line that fit. */
  room: number;
  mediaUrl(url: string): string;
}

function Lines({ object, look }: { object: UPnPObject; look: BrowseRowLook }) {
  const { common } = look;
  const picture = safeImageUrl(object.albumArtURL);
  // `safeImageUrl` sees the object's own URL, before `mediaUrl` maps it. An empty `src` means no
  // picture, and the folder icon is drawn.
  const src = picture ? look.mediaUrl(picture) : '';
  // After a failed load the icon takes the picture's place. The `key` on the image gives a new URL
  // a new element, so a reused row does not keep showing the previous picture while the next one
  // loads.
  const [failed, fail] = usePictureFailure(src);
  return (
    <>
      {src !== '' && !failed ? (
        <img key={src} className="upnp-thumb" src={src} alt="" loading="lazy" onError={fail} />
      ) : (
        <RowIcon className="upnp-thumb" icon={folder} style={common.symbol} />
      )}
      <div className="upnp-row-lines">
        <div className="row-title" data-testid="row-title">
          {middleEllipsis(rowTitle(object), look.room)}
        </div>
        {object.artist !== '' && <div className="row-detail">{object.artist}</div>}
        {object.albumTitle !== '' && <div className="row-detail">{object.albumTitle}</div>}
        {object.trackNumber !== '0' && object.trackNumber !== '' && (
          <div className="row-detail">Track: {object.trackNumber}</div>
        )}
      </div>
    </>
  );
}

/**
 * One row of the UPnP browse list: a container opens on a press; an item is a swipe row with
 * "Queue" and "Play", each closing the row first.
 */
export function BrowseRow({
  object,
  placement,
  look,
  actions,
}: {
  object: UPnPObject;
  placement: RowPlacement;
  look: BrowseRowLook;
  actions: BrowseRowActions;
}) {
  const { styles, common } = look;
  // The height follows the spread, so it wins over one in `placement`.
  const style = { ...placement, height: browseRowSize(object) };
  // Called ahead of the container branch, which does not use it: React needs the same hooks on
  // each render, and a reused row may change kind.
  const row = useClosedOnReuse(object.objectID);
  if (isContainer(object)) {
    return (
      <div className="upnp-row" style={style} data-row={object.title} data-kind="container">
        <IonItem
          button
          detail={false}
          lines="full"
          style={styles.rowFront}
          onClick={() => actions.open(object)}
        >
          <Lines object={object} look={look} />
          <RowIcon slot="end" icon={ellipsisHorizontal} style={common.symbol} />
        </IonItem>
      </div>
    );
  }
  return (
    <IonItemSliding
      ref={row}
      className="upnp-row"
      style={style}
      data-row={object.title}
      data-kind="item"
    >
      <IonItem lines="full" style={styles.rowFront}>
        <Lines object={object} look={look} />
        <RowIcon slot="end" icon={swapHorizontal} style={common.symbol} />
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          style={common.swipeAction}
          onClick={(event) => {
            closeSlidingRow(event);
            actions.queue(object);
          }}
        >
          Queue
        </IonItemOption>
        <IonItemOption
          style={common.swipeConnect}
          onClick={(event) => {
            closeSlidingRow(event);
            actions.play(object);
          }}
        >
          Play
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
