/*
 * Draws the stored playlists as a filterable, virtualized list, with the dialogs for saving the
 * queue, adding a stream, and opening or renaming a playlist. PlaylistEditorModel holds the state
 * and talks to the server; the component only turns snapshots into views and passes taps and typed
 * text back as model calls. Each dialog is mounted all the time and opens or closes by a field of
 * the state, so a model method has to clear that field for the dialog to go away.
 */
import { useCallback } from 'react';
import { add, ellipsisHorizontal, radioOutline, saveOutline } from 'ionicons/icons';
import { useAppContext } from '../AppContext';
import type { FocusNotice } from '../shell/FocusNotice';
import type { Navigator } from '../shell/Navigator';
import { useModel } from '../shell/useModel';
import { ActionsFab } from '../shell/ActionsFab';
import { ActionSheetView } from '../shell/ActionSheetView';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { FilterSearchbar } from '../shell/FilterSearchbar';
import { useStyles } from '../theme/useStyles';
import { AddStreamURLModal } from './AddStreamURLModal';
import { NewPlaylistModal } from './NewPlaylistModal';
import { RenamePlaylistDialog } from './RenamePlaylistDialog';
import { PlaylistEditorModel } from './PlaylistEditorModel';
import { PlaylistNameRow, nameKey, nameSize } from './PlaylistNameRow';
import { VirtualList, type RowPlacement } from '../shell/VirtualList';

/** The "Playlists" sub-view: the server's stored playlists, thousands of them drawn as they come into view. */
export function PlaylistEditor({
  focus,
  navigation,
}: {
  /**
   * Each focus gained makes the model read the names again, so playlists changed on another screen
   * show up on return.
   */
  focus: FocusNotice;
  /**
   * Used to open a tapped playlist on the "PlaylistDetails" route, with its name as the parameter.
   */
  navigation: Navigator;
}) {
  const { registry, log, toasts } = useAppContext();
  const styles = useStyles('playlistEditorStyles');
  const common = useStyles('styles');
  const [model, state] = useModel(
    () => new PlaylistEditorModel({ registry, navigation, focus, log, toasts }),
  );
  // Depends on the model alone, so the list gets the same function while typing changes the state.
  // A row without a name draws nothing. The row's own tap opens the playlist, its end button the
  // action sheet.
  const renderRow = useCallback(
    (name: string | undefined, _index: number, placement: RowPlacement) =>
      name !== undefined && (
        <PlaylistNameRow
          name={name}
          endIcon={ellipsisHorizontal}
          style={placement}
          onClick={() => model.openPlaylist(name)}
          onEnd={() => model.openActions(name)}
        />
      ),
    [model],
  );
  // The total counts the shown names, so it shrinks with the filter: 3 matches among 2,000
  // playlists read "Total : 3".
  return (
    <div className="playlist-editor" style={styles.container}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <FilterSearchbar value={state.filter} onFilter={(text) => model.setFilter(text)} />
        <span style={common.total} data-testid="playlists-total">
          Total : {state.shown.length}
        </span>
      </div>
      <VirtualList
        items={state.shown}
        rowKey={nameKey}
        rowSize={nameSize}
        renderRow={renderRow}
        className="playlist-names"
        testId="playlist-names"
      />
      <ActionsFab
        label="Playlist actions"
        icon={add}
        actions={[
          { label: 'Add Stream URL', icon: radioOutline, onClick: () => model.openStreamDialog() },
          {
            label: 'Playlist from Queue',
            icon: saveOutline,
            // Reads the queue first: the chooser opens only when the queue has entries, otherwise
            // an alert says that an empty queue cannot be saved.
            onClick: () => model.playlistFromQueue(),
          },
        ]}
      />
      <NewPlaylistModal
        visible={state.chooserOpen}
        selected={undefined}
        onAnswer={(name) => model.finishAdd(name)}
        onCancel={() => model.cancelChooser()}
      />
      <AddStreamURLModal
        visible={state.streamOpen}
        onOk={(name, url) => model.addStream(name, url)}
        onPlayNow={(name, url) => model.playStream(name, url)}
        onCancel={() => model.closeStreamDialog()}
      />
      <ActionSheetView
        isOpen={state.actionName !== undefined}
        header={state.actionName}
        actions={model.rowActions}
        onClose={() => model.closeActionSheet()}
      />
      <RenamePlaylistDialog
        from={state.renaming}
        onRenamed={() => model.renamed()}
        onCancel={() => model.closeRename()}
      />
      <AlertView alert={state.alert} onDone={() => model.dismissAlert()} />
      <BusyOverlay show={state.busy} />
    </div>
  );
}
