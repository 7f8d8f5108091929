/*
 * Draws the Search tab: a search field above one virtual list that holds artists, albums and songs
 * under their headings. Typed text goes to SearchScreenModel, whose three result arrays are
 * flattened into a single array of tagged items; the tag then picks each item's key and its row
 * component. Rows get the model itself, through which they look up covers and open what was
 * tapped.
 */
import { IonSearchbar } from '@ionic/react';
import { ellipsisHorizontal, person } from 'ionicons/icons';
import { memo, useCallback, useMemo } from 'react';
import type { Song } from '../../core/mpd/library/Song';
import { useModel } from '../shell/useModel';
import { StackScreen } from '../shell/StackScreen';
import { useStyles } from '../theme/useStyles';
import type { LibraryAlbum } from './LibraryAlbum';
import { noResultsText, SearchScreenModel } from './SearchScreenModel';
import { ServerDownNote } from './views/ServerDownNote';
import { openConnections } from '../shell/tabShortcuts';
import { useAlbumCover, useArtistCover } from './useCover';
import { useLibraryServices } from './useLibraryServices';
import { Cover } from './views/Cover';
import { RowIcon } from '../shell/RowIcon';
import { rowOpening } from '../shell/rowOpening';
import { SongLines } from './views/SongLines';
import { SongSwipeRow } from './views/SongSwipeRow';
import { VirtualList } from '../shell/VirtualList';
import { ScreenDialogs } from './views/ScreenDialogs';
import { SongActionSheet } from './views/SongActionSheet';
import './library.css';

/**
 * One entry of the flattened list. A new kind needs a case in both `itemKey` and `renderItem`.
 */
type SearchItem =
  | { kind: 'section'; title: string }
  | { kind: 'artist'; artist: string }
  | { kind: 'album'; album: LibraryAlbum }
  | { kind: 'song'; song: Song };

/** An estimate; drawn rows are measured. */
const SEARCH_ROW = () => 61;

/**
 * The prefix keeps the kinds apart: an artist and an album both called "Abba" get the keys
 * "a:Abba" and "l:Abba", where the bare name would give two rows the same key. An index without an
 * item falls back to the index itself.
 */
function itemKey(item: SearchItem | undefined, index: number): string | number {
  switch (item?.kind) {
    case undefined:
      return index;
    case 'section':
      return `s:${item.title}`;
    case 'artist':
      return `a:${item.artist}`;
    case 'album':
      return `l:${item.album.name}`;
    case 'song':
      return `t:${item.song.b64file}`;
  }
}

/**
 * A component of its own, because the cover comes from a hook, which cannot be called inside
 * `renderItem`. `memo` skips the row while its artist and model stay the same.
 */
const ArtistResult = memo(function ArtistResult({
  artist,
  model,
}: {
  artist: string;
  model: SearchScreenModel;
}) {
  const cover = useArtistCover(model.covers, artist);
  return (
    <div
      className="library-row search-artist"
      onClick={() => model.openArtist(artist)}
      {...rowOpening(() => model.openArtist(artist))}
    >
      <Cover path={cover} placeholder={person} size={40} onBroken={model.covers.drop} />
      <div className="library-row-lines">
        <div className="row-title">{artist}</div>
      </div>
      <RowIcon icon={ellipsisHorizontal} style={{ fontSize: 18 }} />
    </div>
  );
});

/**
 * `memo` compares the album by reference, so a new search result with fresh album objects draws
 * its rows again. Artist and date are optional and leave out their line when undefined.
 */
const AlbumResult = memo(function AlbumResult({
  album,
  model,
}: {
  album: LibraryAlbum;
  model: SearchScreenModel;
}) {
  const cover = useAlbumCover(model.covers, album.artist, album.name);
  return (
    <div
      className="library-row search-album"
      data-album={album.name}
      onClick={() => model.openAlbum(album)}
      {...rowOpening(() => model.openAlbum(album))}
    >
      <Cover path={cover} placeholder={person} size={40} onBroken={model.covers.drop} />
      <div className="library-row-lines">
        {album.artist !== undefined && <div className="row-detail">{album.artist}</div>}
        <div className="row-title">{album.name}</div>
        {album.date !== undefined && <div className="row-detail">Date: {album.date}</div>}
      </div>
      <RowIcon icon={ellipsisHorizontal} style={{ fontSize: 18 }} />
    </div>
  );
});

const SongResult = memo(function SongResult({
  song,
  model,
}: {
  song: Song;
  model: SearchScreenModel;
}) {
  // The album artist goes first, so tracks of a compilation look up one cover although their
  // artists differ. A hook has to run on every render, so it is called for a song without an album
  // too; the `image` prop below then ignores its result.
  const cover = useAlbumCover(model.covers, song.albumartist ?? song.artist, song.album ?? '');
  return (
    <SongSwipeRow song={song} model={model}>
      <SongLines
        image={song.album === undefined ? undefined : cover}
        onBroken={model.covers.drop}
        title={song.title}
        lines={[song.artist, song.album, song.time]}
      />
    </SongSwipeRow>
  );
});

/** Route "Search", the Search tab's root. */
export function SearchScreen() {
  const { services } = useLibraryServices();
  const styles = useStyles('searchStyles');
  const common = useStyles('styles');
  const [model, state] = useModel(() => new SearchScreenModel(services));
  // Undefined when there is nothing to say, which leaves out the note at the end of the screen.
  const noResults = noResultsText(state);
  // The three headings are there even without results. With 2 artists, 1 album and 3 songs the
  // list has 9 items: headings at 0, 3 and 5, the songs at 6 to 8. The array is rebuilt only when
  // one of the result arrays changes, so a keystroke that changes just the text keeps it.
  const items = useMemo<SearchItem[]>(
    () => [
      { kind: 'section', title: 'Artist' },
      ...state.artists.map((artist): SearchItem => ({ kind: 'artist', artist })),
      { kind: 'section', title: 'Albums' },
      ...state.albums.map((album): SearchItem => ({ kind: 'album', album })),
      { kind: 'section', title: 'Songs' },
      ...state.songs.map((song): SearchItem => ({ kind: 'song', song })),
    ],
    [state.artists, state.albums, state.songs],
  );
  // Keeps its identity while the model and the heading style stay the same, so a state change
  // alone does not hand the list a new row function.
  const renderItem = useCallback(
    (item: SearchItem | undefined) => {
      switch (item?.kind) {
        case undefined:
          return null;
        case 'section':
          return (
            <div className="library-section" style={common.sectionHeader} data-section={item.title}>
              {item.title}
            </div>
          );
        case 'artist':
          return <ArtistResult artist={item.artist} model={model} />;
        case 'album':
          return <AlbumResult album={item.album} model={model} />;
        case 'song':
          return <SongResult song={item.song} model={model} />;
      }
    },
    [model, common.sectionHeader],
  );

  // The field shows the model's text, so typing and clearing both go through `setText`.
  // `items.length === 3` means that only the headings are left, no results: adding or removing a
  // section means changing that number too.
  return (
    <StackScreen title="Search" fixed>
      <div className="library-screen" style={styles.container}>
        <IonSearchbar
          placeholder="Search"
          // A "×" clears the search; a cancel arrow would look like a second back button.
          showCancelButton="never"
          showClearButton="always"
          value={state.text}
          onIonInput={(event) => model.setText(String(event.detail.value ?? ''))}
          onIonClear={() => model.setText('')}
        />
        <VirtualList
          items={items}
          rowKey={itemKey}
          rowSize={SEARCH_ROW}
          measured
          renderRow={renderItem}
          testId="search-list"
        />
        <ServerDownNote
          empty={items.length === 3}
          onConnections={() => openConnections(services.navigation)}
        />
        {noResults !== undefined && (
          <div className="library-note" data-testid="no-results">
            {noResults}
          </div>
        )}
        <SongActionSheet song={state.actionSong} model={model} />
        <ScreenDialogs model={model} state={state} />
      </div>
    </StackScreen>
  );
}
