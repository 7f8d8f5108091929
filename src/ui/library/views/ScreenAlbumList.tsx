import { useCallback } from 'react';
import type { AlbumListState } from '../AlbumListModel';
import type { LibraryAlbum } from '../LibraryAlbum';
import { AlbumList, type AlbumListProps } from './AlbumList';
import { gridColumns } from './gridColumns';

/** What an album list asks of its screen's model: a press opens the album, a long press its sheet. */
export interface AlbumPressHandler {
  readonly covers: AlbumListProps['covers'];
  openAlbum(album: LibraryAlbum): void;
  openAlbumActions(album: LibraryAlbum): void;
}

/** A screen's album list, in the form (list or grid) its state holds, pressed through its model. */
export function ScreenAlbumList({
  model,
  state,
  albums,
  width,
  height,
  detail,
}: {
  model: AlbumPressHandler;
  state: Pick<AlbumListState, 'grid' | 'columns'>;
  albums: readonly LibraryAlbum[];
  width: number;
  /** The window's height: a low one takes smaller cells. */
  height: number;
  detail: AlbumListProps['detail'];
}) {
  const onOpen = useCallback((album: LibraryAlbum) => model.openAlbum(album), [model]);
  const onActions = useCallback((album: LibraryAlbum) => model.openAlbumActions(album), [model]);
  return (
    <AlbumList
      albums={albums}
      covers={model.covers}
      grid={state.grid}
      columns={gridColumns(state.columns, width, height)}
      width={width}
      detail={detail}
      onOpen={onOpen}
      onActions={onActions}
    />
  );
}
