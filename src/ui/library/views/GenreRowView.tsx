/*
 * Draws one genre as a sliding item and leaves every action to its callbacks, each given the
 * genre. The swipe buttons go through `closing`, which starts sliding the row shut before the
 * action runs; a tap on the label or the "⋮" button calls its callback directly.
 */
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel } from '@ionic/react';
import { RowMore } from '../../shell/RowMore';
import { rowOpening } from '../../shell/rowOpening';
import { useClosedOnReuse } from '../../shell/useClosedOnReuse';
import { closing } from './closing';
import type { GenreRow } from '../ArtistsScreenModel';

/**
 * A genre; a tap opens its albums, and swiped to the left (or by its "⋮") it offers its
 * "Albums" and its "Songs".
 */
export function GenreRowView({
  genre,
  onAlbums,
  onSongs,
  onActions,
}: {
  genre: GenreRow;
  onAlbums(genre: GenreRow): void;
  onSongs(genre: GenreRow): void;
  onActions(genre: GenreRow): void;
}) {
  // The name identifies the row: when a reused row gets another genre, the ref lets the hook close
  // it.
  const row = useClosedOnReuse(genre.name);
  // Shared by the click and `rowOpening`, so both ways open the albums.
  const open = () => onAlbums(genre);
  return (
    <IonItemSliding ref={row} className="swipe-row" data-row={genre.name}>
      <IonItem lines="full" detail={false}>
        <IonLabel className="library-row-lines row-open" onClick={open} {...rowOpening(open)}>
          <span className="row-title">{genre.name}</span>
        </IonLabel>
        <RowMore name={genre.name} onPress={() => onActions(genre)} />
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption style={{ width: 75 }} onClick={closing(() => onAlbums(genre))}>
          Albums
        </IonItemOption>
        <IonItemOption
          color="secondary"
          style={{ width: 75 }}
          onClick={closing(() => onSongs(genre))}
        >
          Songs
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
