/*
 * Shows one stored playlist as a filterable list whose rows can be dragged, and offers actions on
 * a single entry or on the whole playlist. Taps, drops, filter text and menu choices all become
 * calls on one model, and the screen redraws from the state it returns. That state also decides
 * which overlay is open: the entry's action sheet, the rename dialog, an alert or the busy cover.
 * The row renderer is memoized, so every value it draws from has to be in its dependency list.
 */
import {
  add,
  ellipsisVertical,
  listOutline,
  musicalNote,
  play,
  pencilOutline,
  trashOutline,
} from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useAppContext } from '../AppContext';
import { QueueRowText } from '../player/QueueRowText';
import { useModel } from '../shell/useModel';
import { ActionsFab } from '../shell/ActionsFab';
import { ActionSheetView } from '../shell/ActionSheetView';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { FilterSearchbar } from '../shell/FilterSearchbar';
import { RowIcon } from '../shell/RowIcon';
import { rowOpening } from '../shell/rowOpening';
import { StackScreen } from '../shell/StackScreen';
import { useFocusNotice } from '../shell/useFocusNotice';
import type { RouteParams } from '../shell/routeParams';
import { useStackNavigation } from '../shell/useStackNavigation';
import { VirtualList, type RowPlacement } from '../shell/VirtualList';
import { dragClass, useRowDrag } from '../shell/useRowDrag';
import { useStyles } from '../theme/useStyles';
import { PlaylistDetailsModel, type PlaylistDetailsEntry } from './PlaylistDetailsModel';
import { playlistEntryLines, playlistEntrySize } from './playlistEntryLines';
import { RenamePlaylistDialog } from './RenamePlaylistDialog';

/**
 * Keys by the entry's own position, not its row index, so a row keeps its key when filtering moves
 * it up the list. `??` keeps a position of 0 as a key. A missing entry at index 4 gets "at 4",
 * which no numeric position can equal.
 */
const entryKey = (entry: PlaylistDetailsEntry | undefined, index: number) =>
  entry?.position ?? `at ${index}`;

/** Route "PlaylistDetails": one stored playlist, opened with the parameter "playlist". */
export function PlaylistDetails({ params }: { params: RouteParams['PlaylistDetails'] }) {
  const { registry, toasts } = useAppContext();
  const { navigation } = useStackNavigation();
  const styles = useStyles('playlistDetailsStyles');
  const common = useStyles('styles');
  // One hook call supplies both halves: the model receives `focus` and the StackScreen receives
  // `onReturn`. They have to stay paired from the same call.
  const { focus, onReturn } = useFocusNotice();
  // Only the first params are kept: `useState` ignores its argument on later renders, so the name
  // the model is built with does not change under it. The title reads `state.playlist` instead of
  // this constant, so it shows the name the model currently holds.
  const [{ playlist }] = useState(params);
  const [model, state] = useModel(
    () => new PlaylistDetailsModel(playlist, { registry, navigation, focus, toasts }),
  );

  // `from` and `to` are row indexes in the drawn list. They can stand for places in the playlist
  // only while that list is unfiltered, which is why the drag handles depend on `reorderable`.
  const onDrop = useCallback((from: number, to: number) => model.dropEntry(from, to), [model]);
  const { shown: dragShown, handle } = useRowDrag(onDrop);
  // Dragging moves entries of the whole playlist: not while the filter leaves some out.
  const reorderable = state.filter === '';
  // An undefined entry draws nothing. `height` comes after the `placement` spread so that it wins
  // over any height given there, leaving the row one pixel shorter than the size reported to the
  // list: a size of 60 draws 59. `dragShown` and `reorderable` are dependencies because the drag
  // class and the handle would otherwise stay as they were when the callback was made.
  const renderRow = useCallback(
    (entry: PlaylistDetailsEntry | undefined, index: number, placement: RowPlacement) =>
      entry && (
        <div
          className={`queue-row${dragClass(dragShown, index)}`}
          data-index={index}
          style={{ ...styles.rowFront, ...placement, height: playlistEntrySize(entry) - 1 }}
        >
          {/* The row's button beside its drag handle: a button holds no other. */}
          <div
            className="queue-row-open"
            data-position={entry.position}
            onClick={() => model.openActions(entry)}
            {...rowOpening(() => model.openActions(entry))}
          >
            <RowIcon icon={musicalNote} style={common.symbol} />
            <QueueRowText lines={playlistEntryLines(entry)} />
            <RowIcon icon={ellipsisVertical} style={common.symbol} />
          </div>
          {reorderable && (
            <div className="queue-handle" role="button" aria-label="Move" {...handle(index)} />
          )}
          <div className="queue-separator" style={common.separator} />
        </div>
      ),
    [model, styles, common, dragShown, handle, reorderable],
  );

  const closeActions = useCallback(() => model.closeActionSheet(), [model]);
  const dismissAlert = useCallback(() => model.dismissAlert(), [model]);
  // Total counts the rows left by the filter, not the whole playlist: 3 matches out of 40 entries
  // show 3. The rename dialog gets the current name only while `state.renaming` is set and
  // undefined otherwise, and the action sheet is open as long as `state.actionEntry` holds an
  // entry, so closing either one goes through the model.
  return (
    <StackScreen title={state.playlist} fixed onReturn={onReturn}>
      <div className="playlist-details library-screen" style={styles.container}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <FilterSearchbar value={state.filter} onFilter={(text) => model.setFilter(text)} />
          <span style={common.total} data-testid="details-total">
            Total : {state.shown.length}
          </span>
        </div>
        <VirtualList
          items={state.shown}
          rowKey={entryKey}
          rowSize={playlistEntrySize}
          renderRow={renderRow}
          testId="playlist-entries"
        />
        <ActionsFab
          label="Playlist actions"
          icon={add}
          actions={[
            { label: 'Play Now', icon: play, onClick: () => model.onPlayNow() },
            { label: 'Queue', icon: listOutline, onClick: () => model.onQueue() },
            { label: 'Delete', icon: trashOutline, onClick: () => model.onDelete() },
            { label: 'Rename', icon: pencilOutline, onClick: () => model.onRename() },
          ]}
        />
        <RenamePlaylistDialog
          from={state.renaming ? state.playlist : undefined}
          onRenamed={(_from, to) => model.renamed(to)}
          onCancel={() => model.closeRename()}
        />
        <ActionSheetView
          isOpen={state.actionEntry !== undefined}
          actions={model.entryActions}
          onClose={closeActions}
        />
        <AlertView alert={state.alert} onDone={dismissAlert} />
        <BusyOverlay show={state.busy} />
      </div>
    </StackScreen>
  );
}
