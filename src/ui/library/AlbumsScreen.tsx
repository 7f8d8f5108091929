/*
 * Draws a filterable list or grid of albums with its floating actions, action sheet and dialogs.
 * The state comes from a model made for the route's parameters, and every gesture goes back to
 * that model as a method call. The rows, the total and the floating "Add" actions all work on the
 * albums left by the filter, not on the full list.
 */
import { add, listOutline, menu } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useModel } from '../shell/useModel';
import { useWindowSize } from '../shell/useWindowSize';
import { ActionsFab } from '../shell/ActionsFab';
import { StackScreen } from '../shell/StackScreen';
import { useStyles } from '../theme/useStyles';
import { AlbumsScreenModel, albumsTitle, type AlbumsScreenParams } from './AlbumsScreenModel';
import { useLibraryServices } from './useLibraryServices';
import { AlbumActionSheet } from './views/AlbumActionSheet';
import { albumViewActions } from './views/albumViewActions';
import { FilterTotal } from './views/FilterTotal';
import { PullToRefresh } from './views/PullToRefresh';
import { ScreenAlbumList } from './views/ScreenAlbumList';
import { ScreenDialogs } from './views/ScreenDialogs';
import './library.css';

/** Route "Albums": an artist's albums, or a genre's. */
export function AlbumsScreen({ params = {} }: { params: AlbumsScreenParams | undefined }) {
  const { services, windowSize } = useLibraryServices();
  const styles = useStyles('albumsStyles');
  const size = useWindowSize(windowSize);
  // Keeps the parameters of the first render. The default `{}` is a new object at each render, and
  // later parameters are ignored, so title and model go on describing the same albums.
  const [opened] = useState(params);
  const [model, state] = useModel(() => new AlbumsScreenModel(opened, services));
  // Returns the load's promise, which settles once the albums show, so the refresher can tell when
  // a pull is done.
  const refresh = useCallback(() => model.load(), [model]);

  // The refresher's key joins form and column count, so going from "false:1" to "true:3" mounts a
  // new one for the newly drawn scroller.
  return (
    <StackScreen title={albumsTitle(opened)} fixed>
      <div className="library-screen" style={styles.container}>
        <PullToRefresh key={`${state.grid}:${state.columns}`} onRefresh={refresh} />
        <FilterTotal
          value={state.filter}
          onFilter={(text) => model.setFilter(text)}
          total={state.shown.length}
        />
        <ScreenAlbumList
          model={model}
          state={state}
          albums={state.shown}
          width={size.width}
          height={size.height}
          detail="date"
        />
        <ActionsFab
          label="Album actions"
          icon={menu}
          actions={[
            ...albumViewActions(model),
            { label: 'Add to Queue', icon: listOutline, onClick: () => model.addShownToQueue() },
            { label: 'Add to Playlist', icon: add, onClick: () => model.addShownToPlaylist() },
          ]}
        />
        <AlbumActionSheet album={state.actionAlbum} model={model} />
        <ScreenDialogs model={model} state={state} />
      </div>
    </StackScreen>
  );
}
