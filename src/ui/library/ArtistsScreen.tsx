/*
 * Shows the library in one of four views: artists, album artists, albums or genres, with a shared
 * filter field, total and pull to refresh. The model holds all the lists and the number of the
 * view shown; this component picks the matching list, row renderer and total from that number.
 * Button positions differ from view numbers, so each crossing between the two goes through
 * `VIEWS`. Row taps and sheet choices return to the model, which navigates or changes the state.
 */
import { menu, person } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import type { ArtistEntry } from '../../core/mpd/library/artists';
import { useModel } from '../shell/useModel';
import { useWindowSize } from '../shell/useWindowSize';
import { ActionsFab } from '../shell/ActionsFab';
import { ActionSheetView } from '../shell/ActionSheetView';
import { rowOpening } from '../shell/rowOpening';
import { RegisterScreenAction } from '../shell/RegisterScreenAction';
import { StackScreen } from '../shell/StackScreen';
import { SubViewButtons } from '../shell/SubViewButtons';
import { useStyles } from '../theme/useStyles';
import {
  ALBUM_ARTISTS_VIEW,
  ArtistsScreenModel,
  viewFilter,
  viewLoading,
  type BrowseView,
  type GenreRow,
} from './ArtistsScreenModel';
import type { CoverMap } from './CoverMap';
import { useArtistCover } from './useCover';
import { useLibraryServices } from './useLibraryServices';
import { AlbumActionSheet } from './views/AlbumActionSheet';
import { albumViewActions } from './views/albumViewActions';
import { FilterTotal } from './views/FilterTotal';
import { PullToRefresh, REFRESH_SCROLLER } from './views/PullToRefresh';
import { Cover } from './views/Cover';
import { GenreRowView } from './views/GenreRowView';
import { VirtualList } from '../shell/VirtualList';
import { ScreenAlbumList } from './views/ScreenAlbumList';
import { ScreenDialogs } from './views/ScreenDialogs';
import { ServerDownNote } from './views/ServerDownNote';
import { openConnections } from '../shell/tabShortcuts';
import './library.css';

/** The buttons in the order shown, each with the view it chooses. */
const VIEWS: readonly (readonly [label: string, view: BrowseView])[] = [
  ['Artists', 0],
  ['Album Artists', 3],
  ['Albums', 1],
  ['Genres', 2],
];
/**
 * Taken from `VIEWS`, so a button's index is also its entry's index there; `selectView` relies on
 * that.
 */
const LABELS = VIEWS.map(([label]) => label);

/**
 * Memoized, so a redraw of the list skips rows whose props are the same. That works only while
 * `covers` and `onOpen` keep their identity, which is why the openers below are wrapped in
 * `useCallback`.
 */
const ArtistRow = memo(function ArtistRow({
  artist,
  covers,
  onOpen,
}: {
  artist: ArtistEntry;
  covers: CoverMap;
  onOpen(artist: ArtistEntry): void;
}) {
  const cover = useArtistCover(covers, artist.name);
  return (
    <div
      className="library-row artist-row"
      data-artist={artist.name}
      onClick={() => onOpen(artist)}
      {...rowOpening(() => onOpen(artist))}
    >
      <Cover path={cover} placeholder={person} size={44} onBroken={covers.drop} />
      <div className="library-row-lines">
        <div className="row-title">{artist.name}</div>
      </div>
    </div>
  );
});

/** Route "Artists", the Browse tab's root: the library by artist, album or genre. */
export function ArtistsScreen() {
  const { services, windowSize } = useLibraryServices();
  const styles = useStyles('artistsStyles');
  const size = useWindowSize(windowSize);
  const [model, state] = useModel(() => new ArtistsScreenModel(services));
  // Depends on the model alone, so a state change such as typing in the filter does not hand the
  // rows a new function.
  const openArtist = useCallback((artist: ArtistEntry) => model.openArtist(artist), [model]);
  // The list may ask for an item that is undefined; nothing is drawn for it.
  const renderArtist = useCallback(
    (artist: ArtistEntry | undefined) =>
      artist && <ArtistRow artist={artist} covers={model.covers} onOpen={openArtist} />,
    [model, openArtist],
  );
  // Album artists need an opener of their own: the rows look alike, but this one makes the Albums
  // screen ask by album artist instead of by artist.
  const openAlbumArtist = useCallback(
    (artist: ArtistEntry) => model.openAlbumArtist(artist),
    [model],
  );
  const renderAlbumArtist = useCallback(
    (artist: ArtistEntry | undefined) =>
      artist && <ArtistRow artist={artist} covers={model.covers} onOpen={openAlbumArtist} />,
    [model, openAlbumArtist],
  );
  // The row passes its genre back to each callback, so one renderer serves all the rows and
  // depends only on the model.
  const renderGenre = useCallback(
    (genre: GenreRow | undefined) =>
      genre && (
        <GenreRowView
          genre={genre}
          onAlbums={(row) => model.openGenreAlbums(row)}
          onSongs={(row) => model.openGenreSongs(row)}
          onActions={(row) => model.openGenreActions(row)}
        />
      ),
    [model],
  );
  // Hands the load's promise to the refresher; it settles even when a list fails, since the model
  // turns the failure into an alert.
  const refresh = useCallback(() => model.load(), [model]);
  const closeGenreActions = useCallback(() => model.closeGenreActions(), [model]);
  // Turns a button's index into a view number: index 1, "Album Artists", gives view 3. An index
  // outside the table falls back to the artists, view 0.
  const selectView = useCallback(
    (index: number) => model.selectView(VIEWS[index]?.[1] ?? 0),
    [model],
  );
  const filter = useCallback((text: string) => model.setFilter(text), [model]);
  // The lists stand in order of view number, not of buttons: slot 1 is the albums and slot 3 the
  // album artists. Reordering the buttons must leave this array alone.
  const shownCount =
    [state.shownArtists, state.shownAlbums, state.shownGenres, state.shownAlbumArtists][state.view]
      ?.length ?? 0;
  // The way back from view to button: view 3 marks index 1. It follows the state, not the click,
  // so with the grid on, "Albums" is marked only once the model has the column count.
  const selected = VIEWS.findIndex(([, view]) => view === state.view);

  // Artists and album artists share one list element, and its key, the view number, makes each a
  // list of its own; without it, scroll position and measured rows could carry over from one to
  // the other. The busy overlay combines running actions with the loading of the view shown, so a
  // slow album list does not cover artists that have already arrived.
  return (
    <StackScreen title="Browse" button="sort" fixed>
      <RegisterScreenAction name="sort" action={() => model.sort()} />
      <div className="library-screen" style={styles.container}>
        {/* Each view and form is a list of its own, which the refresher finds when placed. */}
        <PullToRefresh key={`${state.view}:${state.grid}:${state.columns}`} onRefresh={refresh} />
        <SubViewButtons labels={LABELS} selected={selected} onSelect={selectView} />
        <FilterTotal value={viewFilter(state)} onFilter={filter} total={shownCount} />
        <ServerDownNote
          empty={shownCount === 0}
          onConnections={() => openConnections(services.navigation)}
        />
        {(state.view === 0 || state.view === ALBUM_ARTISTS_VIEW) && (
          <VirtualList
            key={state.view}
            items={state.view === 0 ? state.shownArtists : state.shownAlbumArtists}
            rowKey={artistKey}
            rowSize={ARTIST_ROW}
            measured
            renderRow={state.view === 0 ? renderArtist : renderAlbumArtist}
            className={REFRESH_SCROLLER}
            testId={state.view === 0 ? 'artist-list' : 'album-artist-list'}
          />
        )}
        {state.view === 1 && (
          <ScreenAlbumList
            model={model}
            state={state}
            albums={state.shownAlbums}
            width={size.width}
            height={size.height}
            detail="artist"
          />
        )}
        {state.view === 2 && (
          <VirtualList
            items={state.shownGenres}
            rowKey={genreKey}
            rowSize={GENRE_ROW}
            measured
            renderRow={renderGenre}
            className={REFRESH_SCROLLER}
            testId="genre-list"
          />
        )}
        {state.view === 1 && (
          <ActionsFab label="Album views" icon={menu} actions={albumViewActions(model)} />
        )}
        <AlbumActionSheet album={state.actionAlbum} model={model} />
        <ActionSheetView
          isOpen={state.actionGenre !== undefined}
          header={state.actionGenre?.name}
          actions={model.genreActions}
          onClose={closeGenreActions}
        />
        <ScreenDialogs model={model} state={{ ...state, busy: state.busy || viewLoading(state) }} />
      </div>
    </StackScreen>
  );
}

/**
 * The name keeps a row's identity when sorting or filtering moves it; the index stands in only
 * where the item is undefined. Names must therefore be unique within a list.
 */
const artistKey = (artist: ArtistEntry | undefined, index: number) => artist?.name ?? index;
/**
 * Genre names come from the keys of a map, so no two rows share one.
 */
const genreKey = (genre: GenreRow | undefined, index: number) => genre?.name ?? index;
/** Estimates; drawn rows are measured. */
const ARTIST_ROW = () => 61;
/**
 * Gives each genre row the same starting height of 49, whatever its index.
 */
const GENRE_ROW = () => 49;
