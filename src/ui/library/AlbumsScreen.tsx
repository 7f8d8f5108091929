import { add, grid, list, listOutline, menu } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useModel } from '../player/useModel';
import { useWindowSize } from '../player/useWindowSize';
import { ActionsFab } from '../shell/ActionsFab';
import { FilterSearchbar } from '../shell/FilterSearchbar';
import { StackScreen } from '../shell/StackScreen';
import { useStyles } from '../theme/useStyles';
import { AlbumsScreenModel, albumsScreenParams, albumsTitle } from './AlbumsScreenModel';
import type { LibraryAlbum } from './LibraryAlbum';
import { useLibraryServices } from './useLibraryServices';
import { AlbumActionSheet } from './views/AlbumActionSheet';
import { AlbumList } from './views/AlbumList';
import { ScreenDialogs } from './views/ScreenDialogs';
import './library.css';

/** Route "Albums": an artist's albums, or a genre's. */
export function AlbumsScreen() {
  const { services, params, windowSize } = useLibraryServices();
  const styles = useStyles('albumsStyles');
  const common = useStyles('styles');
  const size = useWindowSize(windowSize);
  const [opened] = useState(() => albumsScreenParams(params));
  const [model, state] = useModel(() => new AlbumsScreenModel(opened, services));
  const openAlbum = useCallback((album: LibraryAlbum) => model.openAlbum(album), [model]);
  const albumActions = useCallback((album: LibraryAlbum) => model.openAlbumActions(album), [model]);

  return (
    <StackScreen title={albumsTitle(opened)} fixed>
      <div className="library-screen" style={styles.container}>
        <div className="library-top">
          <FilterSearchbar value={state.filter} onFilter={(text) => model.setFilter(text)} />
          <span style={common.total} data-testid="total">
            Total : {state.shown.length}
          </span>
        </div>
        <AlbumList
          albums={state.shown}
          covers={model.covers}
          grid={state.grid}
          columns={state.columns}
          width={size.width}
          detail="date"
          onOpen={openAlbum}
          onActions={albumActions}
        />
        <ActionsFab
          label="Album actions"
          icon={menu}
          actions={[
            { label: 'List View', icon: list, onClick: () => model.setListView() },
            { label: 'Grid View', icon: grid, onClick: () => model.setGridView() },
            { label: 'Add to Queue', icon: listOutline, onClick: () => model.addShownToQueue() },
            { label: 'Add to Playlist', icon: add, onClick: () => model.addShownToPlaylist() },
          ]}
        />
        <AlbumActionSheet album={state.actionAlbum} model={model} />
        <ScreenDialogs
          model={model}
          chooser={state.chooser}
          alert={state.alert}
          busy={state.busy}
        />
      </div>
    </StackScreen>
  );
}
