import { IonItem, IonLabel } from '@ionic/react';
import { listOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { RowIcon } from '../shell/RowIcon';

/** A playlist row's height, its line included. */
export const PLAYLIST_ROW_HEIGHT = 48;

/** A virtual list of names: each row named by its name, all of one height. */
export const nameKey = (name: string | undefined, index: number) => name ?? index;
export const nameSize = () => PLAYLIST_ROW_HEIGHT;

/**
 * One stored playlist in a list, by name; `endIcon` says what a tap does. Its symbols are drawn
 * by CSS: a list of thousands of names creates and drops rows as it scrolls.
 */
export function PlaylistNameRow({
  name,
  endIcon,
  style,
  onClick,
  onEnd,
}: {
  name: string;
  endIcon: string;
  /** Where a virtual list places the row. */
  style?: CSSProperties;
  onClick(): void;
  /** With it, the end icon is a button of its own (the row's actions). */
  onEnd?: () => void;
}) {
  const end = <RowIcon slot={onEnd ? undefined : 'end'} icon={endIcon} style={{ fontSize: 24 }} />;
  const sized = style && { ...style, height: PLAYLIST_ROW_HEIGHT };
  if (!onEnd) {
    return (
      <IonItem button detail={false} onClick={onClick} data-playlist={name} style={sized}>
        <RowIcon slot="start" icon={listOutline} style={{ fontSize: 24 }} />
        <IonLabel>
          <span>{name}</span>
        </IonLabel>
        {end}
      </IonItem>
    );
  }
  // Two buttons side by side, never one inside the other: the row's own, then its actions.
  return (
    <IonItem detail={false} data-playlist={name} style={sized}>
      <button type="button" className="playlist-name-open" onClick={onClick}>
        <RowIcon icon={listOutline} style={{ fontSize: 24 }} />
        <span>{name}</span>
      </button>
      <button
        type="button"
        slot="end"
        className="row-end-button"
        aria-label={`Actions for ${name}`}
        onClick={onEnd}
      >
        {end}
      </button>
    </IonItem>
  );
}
