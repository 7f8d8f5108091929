/*
 * Shows the server's play queue as a virtual list, with a filter field, a header or selection bar,
 * a floating action button and several overlays. A single PlaylistScreenModel holds the state:
 * user actions are passed to it, and its state comes back through `useModel` to be drawn. The
 * component itself adds the row heights, the combining of tap, hold, swipe and drag on one row,
 * and the choice of what to show. A row's height and its text are worked out separately, so both
 * must rest on the same mark and the same status lines.
 */
import {
  checkmark,
  locateOutline,
  musicalNote,
  pause,
  play,
  playSkipBack,
  playSkipForward,
  dice,
  stop,
  trashOutline,
  menu,
} from 'ionicons/icons';
import { IonButton, IonIcon } from '@ionic/react';
import { useCallback, useMemo, type PointerEvent } from 'react';
import type { Status } from '../../core/mpd/Status';
import type { QueueEntry } from '../../core/mpd/playQueue/QueueEntry';
import { useAppContext } from '../AppContext';
import { ActionsFab } from '../shell/ActionsFab';
import { ActionSheetView } from '../shell/ActionSheetView';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { RowIcon } from '../shell/RowIcon';
import { RowMore } from '../shell/RowMore';
import { rowName, rowOpening } from '../shell/rowOpening';
import { VirtualList, type RowPlacement } from '../shell/VirtualList';
import { useStyles } from '../theme/useStyles';
import type { FocusNotice } from '../shell/FocusNotice';
import type { Navigator } from '../shell/Navigator';
import { openConnections } from '../shell/tabShortcuts';
import { EMPTY_QUEUE, PlaylistScreenModel, QUEUE_DOWN } from './PlaylistScreenModel';
import { ServerDownNote } from '../library/views/ServerDownNote';
import { RandomPlaylistTypeModal } from './RandomPlaylistTypeModal';
import { queueHeader, selectionHeader } from './queueTotals';
import { filterHeader } from './queueFilter';
import { NewPlaylistModal } from '../library/NewPlaylistModal';
import { FilterSearchbar } from '../shell/FilterSearchbar';
import { QueueRowText } from './QueueRowText';
import { hasRowKey } from './queueRows';
import { queueRowLines, queueRowSize, queueRowSizeOf } from './queueRowLines';
import { useLongPress } from '../shell/useLongPress';
import { useSwipeAway } from '../shell/useSwipeAway';
import { dragClass, onHandle, useRowDrag } from '../shell/useRowDrag';
import { useModel } from '../shell/useModel';
import { useWindowSize } from '../shell/useWindowSize';

/** Below this height the floating button's six actions fit above it only at 30 px each. */
const LOW_WINDOW = 490;

/** A row not read yet is taken to be as high as a row with artist, album, title and time. */
const PENDING_ROW_SIZE = queueRowSize([
  { kind: 'text', text: '' },
  { kind: 'text', text: '' },
  { kind: 'title', text: '' },
  { kind: 'detail', text: '' },
]);

/** The "Queue" sub-view: the server's queue, drawn only where it is in view. */
export function PlaylistScreen({
  focus,
  navigation,
}: {
  focus: FocusNotice;
  /**
   * Used twice: the model is built with it, and the server-down note uses it to open the
   * connections.
   */
  navigation: Navigator;
}) {
  const { registry, config, log, windowSize, toasts } = useAppContext();
  const styles = useStyles('playlistStyles');
  const common = useStyles('styles');
  // Passed as a factory, so that rendering does not itself construct a model. The callbacks below
  // depend on `model`, so they keep their identity for as long as it does.
  const [model, state] = useModel(
    () => new PlaylistScreenModel({ registry, config, navigation, focus, log, toasts }),
  );
  const size = useWindowSize(windowSize);
  // `entries` may hold undefined items, which are rows not read yet. `filtered` and `selected` are
  // undefined when there is no filter or no selection; an empty array or an empty set still counts
  // as filtering or selecting, because the checks below are for truthiness.
  const { entries, markedKey, status, filtered, selected } = state;
  // Without a marked key no row is marked, nor is a row that has not been read. A new `markedKey`
  // gives a new function, which renews `sizeOf` and `renderRow` too, so that heights and text
  // follow the mark together.
  const isMarked = useCallback(
    (entry: QueueEntry | undefined) =>
      entry !== undefined && markedKey !== undefined && hasRowKey(entry, markedKey),
    [markedKey],
  );
  // Heights follow only which lines the current row has, not the status's changing values.
  const hasTime = typeof status?.time === 'string';
  // A blank bitrate counts as no line at all, so ' ' reserves no height. The format is treated
  // alike, while for the time being a string is enough. These tests must agree with the lines
  // `queueRowLines` makes from the real status, or the text will not fit its row.
  const hasBitrate = typeof status?.bitrate === 'string' && status.bitrate.trim() !== '';
  const hasFormat = typeof status?.audio === 'string' && status.audio.trim() !== '';
  const shape = useMemo(
    () =>
      ({
        currentsong: {},
        ...(hasTime ? { time: '0' } : {}),
        ...(hasBitrate ? { bitrate: '0' } : {}),
        ...(hasFormat ? { audio: '0' } : {}),
      }) as Status,
    [hasTime, hasBitrate, hasFormat],
  );
  // Serves both the list, as its row size, and `renderRow`, for the drawn height, so the two
  // cannot disagree.
  const sizeOf = useCallback(
    (entry: QueueEntry | undefined) =>
      entry ? queueRowSizeOf(entry, isMarked(entry), shape) : PENDING_ROW_SIZE,
    [isMarked, shape],
  );
  // The id keeps a row's element with its entry when the entry moves. A row without one is keyed
  // by position, such as 'at 12'; once its entry is read the key changes to the id, and React
  // mounts a new element.
  const keyOf = useCallback(
    (entry: QueueEntry | undefined, index: number) => entry?.id ?? `at ${index}`,
    [],
  );
  // Shared by the pointer gestures and the row's inner button, so both ways of opening a row do
  // the same. `onLongPress` is likewise shared with the row's "⋮".
  const onTap = useCallback((entry: QueueEntry) => model.onRowTap(entry), [model]);
  const onLongPress = useCallback((entry: QueueEntry) => model.onRowLongPress(entry), [model]);
  const press = useLongPress<QueueEntry>(onTap, onLongPress);
  const onSwipeAway = useCallback((entry: QueueEntry) => model.swipeRemove(entry), [model]);
  const swipeAway = useSwipeAway<QueueEntry>(onSwipeAway);
  // A row is tapped, held, or swiped away: a drag ends the hold and the tap.
  const gestures = useCallback(
    (entry: QueueEntry) => {
      const held = press(entry);
      const swiped = swipeAway(entry);
      // The spread must come first: placed after the handlers below, it would put the plain hold
      // handlers back and cut the swipe off.
      return {
        ...held,
        onPointerDown: (event: PointerEvent<HTMLElement>) => {
          // A press on the move handle belongs to the reordering drag, so neither a hold nor a
          // swipe may begin from it.
          if (onHandle(event)) return;
          held.onPointerDown();
          swiped.onPointerDown(event);
        },
        onPointerMove: (event: PointerEvent<HTMLElement>) => {
          // A true result means the swipe has claimed the movement. The hold is then cancelled, or
          // it could still fire in the middle of the swipe.
          if (swiped.onPointerMove(event)) held.onPointerCancel();
        },
        onPointerUp: (event: PointerEvent<HTMLElement>) => {
          held.onPointerUp();
          swiped.onPointerUp(event);
        },
        // The browser sends this instead of a pointer-up when it takes the touch over, for
        // instance to scroll. Both gestures must end here, or one would stay half begun.
        onPointerCancel: (event: PointerEvent<HTMLElement>) => {
          held.onPointerCancel();
          swiped.onPointerCancel(event);
        },
        onClick: () => {
          // A click can still follow the pointer-up that ends a swipe. Without this check, swiping
          // a row away could also count as a tap on it.
          if (!swiped.tookClick()) held.onClick();
        },
      };
    },
    [press, swipeAway],
  );
  // Both numbers are indexes into the list on show. They are queue positions only because the
  // handle is left out while filtering: with a filter, the row at index 2 might be entry 57 of the
  // queue.
  const onDrop = useCallback((from: number, to: number) => model.dropRow(from, to), [model]);
  const { shown: dragShown, handle } = useRowDrag(onDrop);
  // Reordering is for the whole queue as it stands: not while filtered or choosing rows.
  const reorderable = !filtered && !selected;
  // Depends on the real `status`, unlike `sizeOf`, so the current row's text is redrawn as the
  // values change while the heights stay put.
  const renderRow = useCallback(
    (entry: QueueEntry | undefined, index: number, placement: RowPlacement) => {
      // Later parts win: the list's placement overrides the theme's style, and the height
      // overrides both. A row sized 60 is drawn 59 high, leaving one pixel before the next.
      const rowStyle = { ...styles.rowFront, ...placement, height: sizeOf(entry) - 1 };
      if (!entry) {
        // Not read yet: an empty row keeps the later rows near their places.
        return (
          <div className="queue-row pending" data-index={index} style={rowStyle}>
            <RowIcon icon={musicalNote} style={common.symbol} />
            <div className="queue-separator" style={common.separator} />
          </div>
        );
      }
      const marked = isMarked(entry);
      const name = rowName(entry.title, entry.artist, entry.album);
      // An entry without an id cannot be shown as chosen. Comparing with `true` turns the
      // undefined of "no selection" into false, so `data-selected` is written in either case.
      const chosen = entry.id !== undefined && selected?.has(entry.id) === true;
      return (
        <div
          className={`queue-row${marked ? ' marked' : ''}${chosen ? ' selected' : ''}${dragClass(dragShown, index)}`}
          data-index={index}
          data-marked={marked}
          data-selected={chosen}
          style={rowStyle}
          {...gestures(entry)}
        >
          {/* The row's button beside its "⋮": a button holds no other. */}
          <div
            className="queue-row-open"
            {...rowOpening(() => onTap(entry))}
            aria-current={marked || undefined}
          >
            <RowIcon icon={musicalNote} style={common.symbol} />
            <QueueRowText lines={queueRowLines(entry, marked, status)} />
            {marked && <RowIcon icon={checkmark} style={common.selectedSymbol} />}
          </div>
          <RowMore name={name} onPress={() => onLongPress(entry)} />
          {reorderable && (
            <div className="queue-handle" role="button" aria-label="Move" {...handle(index)} />
          )}
          <div className="queue-separator" style={common.separator} />
        </div>
      );
    },
    [
      isMarked,
      sizeOf,
      status,
      gestures,
      onTap,
      onLongPress,
      styles,
      common,
      selected,
      dragShown,
      handle,
      reorderable,
    ],
  );
  // Stable, so that the sheet and the alert keep their buttons while the list changes.
  const closeActionSheet = useCallback(() => model.closeActionSheet(), [model]);
  const dismissAlert = useCallback(() => model.dismissAlert(), [model]);
  const setFilter = useCallback((text: string) => model.setFilter(text), [model]);
  // Runs when the search field gains focus: React's focus events bubble, so the handler sits on
  // the wrapper around the field.
  const prepareFilter = useCallback(() => model.prepareFilter(), [model]);
  // The indexes count rows of the list on show, so during filtering they refer to `filtered` and
  // not to `entries`.
  const onRangeChange = useCallback(
    (first: number, last: number) => model.onVisibleRange(first, last),
    [model],
  );
  const jumpToCurrent = useCallback(() => model.jumpToCurrent(), [model]);
  const openSelectionSheet = useCallback(() => model.openSelectionSheet(), [model]);
  const closeSelectionSheet = useCallback(() => model.closeSelectionSheet(), [model]);
  const endSelection = useCallback(() => model.endSelection(), [model]);
  // Receives the name answered in the playlist dialog. Cancelling has its own callback, so closing
  // the dialog without an answer passes no name on.
  const finishSelectionChooser = useCallback(
    (name: string) => model.finishSelectionChooser(name),
    [model],
  );
  const cancelSelectionChooser = useCallback(() => model.cancelSelectionChooser(), [model]);
  // 44 px high: a thumb's least target; as wide as the action's label.
  const fabSize = size.height < LOW_WINDOW ? 30 : 44;
  // The comparison is strict: a window 489 high gives 30 px and one 490 high gives 44. Resizing
  // within either range keeps the same style object.
  const fabStyle = useMemo(() => ({ height: fabSize }), [fabSize]);

  // The selection bar takes precedence over the filter's count, which takes precedence over the
  // queue's total. The "empty" text waits for `state.complete`, so a queue still being read is not
  // called empty. The list uses `??`, so a filter that matches nothing shows no rows instead of
  // falling back to the whole queue.
  return (
    <div className="queue-view" style={styles.container}>
      <div className="queue-filter" onFocus={prepareFilter}>
        <FilterSearchbar value={state.filter} onFilter={setFilter} />
      </div>
      {selected ? (
        <div className="queue-selection-bar" data-testid="queue-selection">
          <span style={common.total}>{selectionHeader(selected.size)}</span>
          <IonButton size="small" fill="clear" onClick={openSelectionSheet}>
            Actions
          </IonButton>
          <IonButton size="small" fill="clear" onClick={endSelection}>
            Done
          </IonButton>
        </div>
      ) : (
        <div style={common.total} data-testid="queue-header">
          {/* Counted and timed once the whole queue is known; a blank keeps the line's place. */}
          {filtered
            ? filterHeader(filtered.length, entries.length)
            : state.complete
              ? queueHeader(entries.length, state.totalTime)
              : '\u00a0'}
        </div>
      )}
      {state.complete && entries.length === 0 && (
        <div className="queue-empty" data-testid="queue-empty">
          {EMPTY_QUEUE.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
      )}
      <ServerDownNote
        empty={entries.length === 0}
        text={QUEUE_DOWN}
        onConnections={() => openConnections(navigation)}
      />
      <VirtualList
        items={filtered ?? entries}
        rowSize={sizeOf}
        rowKey={keyOf}
        renderRow={renderRow}
        scrollTo={state.scrollTo}
        className="queue-list"
        testId="queue-list"
        onRangeChange={onRangeChange}
      />
      {state.currentOutOfView && (
        <IonButton
          className="jump-current"
          size="small"
          shape="round"
          aria-label="Jump to the Current Song"
          onClick={jumpToCurrent}
        >
          <IonIcon slot="start" icon={locateOutline} aria-hidden="true" />
          Current Song
        </IonButton>
      )}
      <ActionsFab
        label="Queue actions"
        icon={menu}
        actionStyle={fabStyle}
        actions={[
          { label: 'Random Playlist', icon: dice, onClick: () => model.doRandom() },
          { label: 'Clear Queue', icon: trashOutline, onClick: () => model.onClear() },
          { label: 'Previous', icon: playSkipBack, onClick: () => model.onPrevious() },
          { label: 'Stop', icon: stop, onClick: () => model.onStop() },
          {
            label: 'Play/Pause',
            icon: state.playing ? pause : play,
            // The icon shows what a press would do, pause while playing, but the call carries no
            // wanted state: the choice between the two is left to the model.
            onClick: () => model.onPlayPause(),
          },
          { label: 'Next', icon: playSkipForward, onClick: () => model.onNext() },
        ]}
      />
      <ActionSheetView
        isOpen={state.actionEntry !== undefined}
        actions={model.entryActions}
        onClose={closeActionSheet}
      />
      <ActionSheetView
        isOpen={state.selectionSheetOpen}
        actions={model.selectionActions}
        onClose={closeSelectionSheet}
      />
      <NewPlaylistModal
        visible={state.selectionChooserOpen}
        selected={undefined}
        onAnswer={finishSelectionChooser}
        onCancel={cancelSelectionChooser}
      />
      <RandomPlaylistTypeModal model={model} state={state} />
      <AlertView alert={state.alert} onDone={dismissAlert} />
      <BusyOverlay show={state.busy} />
    </div>
  );
}
