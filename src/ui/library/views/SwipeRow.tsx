import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import type { ReactNode } from 'react';
import { RowMore } from '../../shell/RowMore';
import { rowOpening } from '../../shell/rowOpening';
import { useClosedOnReuse } from '../../shell/useClosedOnReuse';
import { closing } from './closing';

export interface SwipeActions {
  onPlay(): void;
  onPlayNext(): void;
  onQueue(): void;
  onPlaylist(): void;
  /** A tap on the row, or its "⋮": the sheet of the same three actions. */
  onActions(): void;
  /** A song's "Details"; folders have none. */
  onDetails?(): void;
}

/**
 * A song or file row: swiped to the right it shows "Play" and "Play Next", to the left "Queue"
 * and "Playlist" (and a song's "Details"); a press on a revealed button first closes the row. A tap, Enter or
 * its "⋮" offers the same three actions on a sheet.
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
        <SwipeOption text="Play" color="success" run={actions.onPlay} />
        <SwipeOption text="Play Next" color="tertiary" run={actions.onPlayNext} />
      </IonItemOptions>
      <IonItem lines="full" detail={false}>
        <div className="swipe-front" onClick={actions.onActions} {...rowOpening(actions.onActions)}>
          {children}
        </div>
        <RowMore name={name} onPress={actions.onActions} />
      </IonItem>
      <IonItemOptions side="end">
        <SwipeOption text="Queue" run={actions.onQueue} />
        <SwipeOption text="Playlist" color="secondary" run={actions.onPlaylist} />
        {actions.onDetails && (
          <SwipeOption text="Details" color="tertiary" run={actions.onDetails} />
        )}
      </IonItemOptions>
    </IonItemSliding>
  );
}

const OPTION_STYLE = { width: 75 };

function SwipeOption({ text, color, run }: { text: string; color?: string; run: () => void }) {
  return (
    <IonItemOption color={color} style={OPTION_STYLE} onClick={closing(run)}>
      <span>{text}</span>
    </IonItemOption>
  );
}
