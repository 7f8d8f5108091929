import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import type { ReactNode } from 'react';
import { useClosedOnReuse } from '../../shell/useClosedOnReuse';
import { closing } from './closing';

export interface SwipeActions {
  onPlay(): void;
  onPlayNext(): void;
  onQueue(): void;
  onPlaylist(): void;
}

/**
 * A song or file row: swiped to the right it shows "Play" and "Play Next", to the left "Queue"
 * and "Playlist";
 * a press on a revealed button first closes the row.
 */
export function SwipeRow({
  rowKey,
  actions,
  children,
}: {
  rowKey: string;
  actions: SwipeActions;
  children: ReactNode;
}) {
  const row = useClosedOnReuse(rowKey);
  return (
    <IonItemSliding ref={row} className="swipe-row" data-row={rowKey}>
      <IonItemOptions side="start">
        <IonItemOption color="success" style={{ width: 75 }} onClick={closing(actions.onPlay)}>
          Play
        </IonItemOption>
        <IonItemOption color="tertiary" style={{ width: 75 }} onClick={closing(actions.onPlayNext)}>
          Play Next
        </IonItemOption>
      </IonItemOptions>
      <IonItem lines="full" detail={false}>
        <div className="swipe-front">{children}</div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption style={{ width: 75 }} onClick={closing(actions.onQueue)}>
          Queue
        </IonItemOption>
        <IonItemOption
          color="secondary"
          style={{ width: 75 }}
          onClick={closing(actions.onPlaylist)}
        >
          Playlist
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
