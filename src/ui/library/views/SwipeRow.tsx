import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import type { ReactNode } from 'react';
import { RowMore } from '../../shell/RowMore';
import { rowOpening } from '../../shell/rowOpening';
import { useClosedOnReuse } from '../../shell/useClosedOnReuse';
import { closing } from './closing';

export interface SwipeActions {
  onPlay(): void;
  onQueue(): void;
  onPlaylist(): void;
  /** A tap on the row, or its "⋮": the sheet of the same three actions. */
  onActions(): void;
}

/**
 * A song or file row: swiped to the right it shows "Play", to the left "Queue" and "Playlist";
 * a press on a revealed button first closes the row. A tap, Enter or its "⋮" offers the same
 * actions on a sheet.
 */
export function SwipeRow({
  rowKey,
  name,
  actions,
  children,
}: {
  rowKey: string;
  /** What a screen reader calls the row. */
  name: string;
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
      </IonItemOptions>
      <IonItem lines="full" detail={false}>
        <div className="swipe-front" onClick={actions.onActions} {...rowOpening(actions.onActions)}>
          {children}
        </div>
        <RowMore name={name} onPress={actions.onActions} />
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
