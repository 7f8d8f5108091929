import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel } from '@ionic/react';
import { useClosedOnReuse } from '../../shell/useClosedOnReuse';
import { closing } from './closing';
import type { GenreRow } from '../ArtistsScreenModel';

/** A genre; swiped to the left it offers its "Albums" and its "Songs". */
export function GenreRowView({
  genre,
  onAlbums,
  onSongs,
}: {
  genre: GenreRow;
  onAlbums(genre: GenreRow): void;
  onSongs(genre: GenreRow): void;
}) {
  const row = useClosedOnReuse(genre.name);
  return (
    <IonItemSliding ref={row} className="swipe-row" data-row={genre.name}>
      <IonItem lines="full" detail={false}>
        <IonLabel className="library-row-lines">
          <span className="row-title">{genre.name}</span>
        </IonLabel>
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
