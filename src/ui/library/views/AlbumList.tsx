/*
 * Turns an array of albums into the items, keys, size estimates and draw callback of a virtual
 * list. In grid form the albums are first cut into lines, so one virtual row holds a whole line of
 * cells. Rows and cells look their picture up in the shared `covers` and hand a failed one back to
 * its `drop`. Both are memoised, so `covers` and the callbacks should keep their identity between
 * renders.
 */
import { disc } from 'ionicons/icons';
import { memo, useCallback, useMemo } from 'react';
import { RowMore } from '../../shell/RowMore';
import { rowOpening } from '../../shell/rowOpening';
import { useLongPress } from '../../shell/useLongPress';
import type { CoverMap } from '../CoverMap';
import { coverArtist, type LibraryAlbum } from '../LibraryAlbum';
import { useAlbumCover } from '../useCover';
import { Cover } from './Cover';
import { VirtualList } from '../../shell/VirtualList';
import { REFRESH_SCROLLER } from './PullToRefresh';

export interface AlbumListProps {
  albums: readonly LibraryAlbum[];
  covers: CoverMap;
  grid: boolean;
  /**
   * Used in grid form only; a value below 1 counts as 1.
   */
  columns: number;
  width: number;
  /** The second line: the album's artist (Browse) or its date (an artist's albums). */
  detail: 'artist' | 'date';
  onOpen(album: LibraryAlbum): void;
  onActions(album: LibraryAlbum): void;
}

interface ItemProps {
  album: LibraryAlbum;
  covers: CoverMap;
  detail: 'artist' | 'date';
  onOpen(album: LibraryAlbum): void;
  onActions(album: LibraryAlbum): void;
}

/**
 * Undefined leaves the second line out altogether; a date of 1999 becomes "(1999)".
 */
function detailText(album: LibraryAlbum, detail: 'artist' | 'date'): string | undefined {
  if (detail === 'artist') return album.artist;
  return album.date === undefined ? undefined : `(${album.date})`;
}

/** A tap or Enter opens the album, a long press or a right click offers its actions. */
function useAlbumPress(
  album: LibraryAlbum,
  second: string | undefined,
  props: Pick<ItemProps, 'onOpen' | 'onActions'>,
) {
  // Order matters: a handler that both spreads define is taken from `rowOpening`.
  return {
    ...useLongPress<LibraryAlbum>(props.onOpen, props.onActions)(album),
    ...rowOpening(() => props.onOpen(album)),
  };
}

const AlbumRow = memo(function AlbumRow({ album, covers, detail, onOpen, onActions }: ItemProps) {
  // A hook has to run at every render, so the cover is looked up even for an album with
  // `hasNoAlbum`, whose result is then ignored below. `covers.drop` is passed on as a bare
  // function and gets called without `covers` as its `this`.
  const cover = useAlbumCover(covers, coverArtist(album), album.name);
  const second = detailText(album, detail);
  const press = useAlbumPress(album, second, { onOpen, onActions });
  return (
    <div className="library-row album-row" data-album={album.name} data-date={album.date}>
      <div className="row-open" {...press}>
        <Cover
          path={album.hasNoAlbum ? undefined : cover}
          placeholder={disc}
          size={44}
          onBroken={covers.drop}
        />
        <div className="library-row-lines">
          <div className="row-title">{album.name}</div>
          {second !== undefined && <div className="row-detail">{second}</div>}
        </div>
      </div>
      <RowMore name={album.name} onPress={() => onActions(album)} />
    </div>
  );
});

/**
 * Here the whole cell takes the press, with no "⋮" button. The cover is 30 px narrower than the
 * cell but at least 20 px: a 195 px cell draws it at 165.
 */
const AlbumCell = memo(function AlbumCell({
  album,
  covers,
  detail,
  onOpen,
  onActions,
  width,
}: ItemProps & { width: number }) {
  const cover = useAlbumCover(covers, coverArtist(album), album.name);
  const second = detailText(album, detail);
  const press = useAlbumPress(album, second, { onOpen, onActions });
  return (
    <div className="album-grid-cell" style={{ width }} data-album={album.name} {...press}>
      <Cover
        path={album.hasNoAlbum ? undefined : cover}
        placeholder={disc}
        size={Math.max(20, width - 30)}
        onBroken={covers.drop}
      />
      <div className="line one row-title">{album.name}</div>
      {second !== undefined && <div className="line one row-detail">{second}</div>}
    </div>
  );
});

/** By date too: one artist may have two albums of one name. */
const albumKey = (album: LibraryAlbum | undefined, index: number) =>
  album ? JSON.stringify([album.artist ?? '', album.name, album.date ?? null]) : index;
/**
 * The index keeps two lines apart whose first albums share a name.
 */
const lineKey = (line: LibraryAlbum[] | undefined, index: number) =>
  `${index}:${line?.[0]?.name ?? ''}`;
/** An estimate; drawn rows are measured. */
const ALBUM_ROW = () => 61;

/** Albums as rows, or as a grid of square cells, drawn only where they are in view. */
export function AlbumList(props: AlbumListProps) {
  const { albums, covers, grid, columns, width, detail, onOpen, onActions } = props;
  const renderRow = useCallback(
    (album: LibraryAlbum | undefined) =>
      album && (
        <AlbumRow
          album={album}
          covers={covers}
          detail={detail}
          onOpen={onOpen}
          onActions={onActions}
        />
      ),
    [covers, detail, onOpen, onActions],
  );
  // Seven albums in 3 columns give lines of 3, 3 and 1. The lower bound of 1 also keeps the loop
  // moving: a step of 0 would never end.
  const lines = useMemo(() => {
    if (!grid) return [];
    const count = Math.max(1, columns);
    const result: LibraryAlbum[][] = [];
    for (let i = 0; i < albums.length; i += count) result.push(albums.slice(i, i + count));
    return result;
  }, [albums, grid, columns]);
  // Rounded down so that a full line never exceeds the width: 390 px in 4 columns gives cells of
  // 97, 388 together.
  const cellWidth = Math.floor(width / Math.max(1, columns));
  const renderLine = useCallback(
    (line: LibraryAlbum[] | undefined) =>
      line && (
        <div className="album-grid-line">
          {line.map((album) => (
            <AlbumCell
              key={albumKey(album, 0)}
              album={album}
              covers={covers}
              detail={detail}
              onOpen={onOpen}
              onActions={onActions}
              width={cellWidth}
            />
          ))}
        </div>
      ),
    [covers, detail, onOpen, onActions, cellWidth],
  );
  // The cell's width plus 44 px for what is not cover: two columns in 390 px estimate a line at
  // 239.
  const lineSize = useCallback(() => cellWidth + 44, [cellWidth]);
  // The hooks above run in both forms, so this branch has to stay below them. The two lists carry
  // different keys, and the grid's includes its column count: a change of form or columns mounts a
  // new list instead of reusing one laid out for other rows.
  if (grid) {
    return (
      <VirtualList
        key={`grid${columns}`}
        items={lines}
        rowKey={lineKey}
        rowSize={lineSize}
        measured
        renderRow={renderLine}
        className={REFRESH_SCROLLER}
        testId="album-grid"
      />
    );
  }
  return (
    <VirtualList
      key="list"
      items={albums}
      rowKey={albumKey}
      rowSize={ALBUM_ROW}
      measured
      renderRow={renderRow}
      className={REFRESH_SCROLLER}
      testId="album-list"
    />
  );
}
