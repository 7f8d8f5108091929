import { IonActionSheet } from '@ionic/react';
import {
  checkmark,
  musicalNote,
  pause,
  play,
  playSkipBack,
  playSkipForward,
  shuffle,
  stop,
  trashOutline,
  menu,
} from 'ionicons/icons';
import { useCallback } from 'react';
import type { QueueEntry } from '../../core/mpd/playlists/QueueEntry';
import { useAppContext } from '../AppContext';
import { ActionsFab } from '../shell/ActionsFab';
import { actionSheetButtons } from '../shell/actionSheetButtons';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { RowIcon } from '../shell/RowIcon';
import { VirtualList, type RowPlacement } from '../shell/VirtualList';
import { useStyles } from '../theme/useStyles';
import type { FocusNotice, Navigator } from './PlayerServices';
import { PlaylistScreenModel, QUEUE_ACTIONS } from './PlaylistScreenModel';
import type { Status } from '../../core/mpd/Status';
import { RandomPlaylistTypeModal } from './RandomPlaylistTypeModal';
import { queueHeader } from './queueTotals';
import { ROW_HEIGHT, rowKey, rowSize } from './queueRows';
import { useLongPress } from './useLongPress';
import { useModel } from './useModel';
import { useWindowSize } from './useWindowSize';
import { convertTime } from '../../core/mpd/text/convertTime';

const LOW_WINDOW = 570;

function timeLine(
  entry: QueueEntry,
  marked: boolean,
  status: Status | undefined,
): string | undefined {
  const statusTime = status?.time;
  if (marked && typeof statusTime === 'string') {
    return `Time: ${entry.time ?? ''} Elapsed: ${convertTime(statusTime)}`;
  }
  return entry.time === undefined ? undefined : `Time: ${entry.time}`;
}

/** The "Queue" sub-view: the server's queue, drawn only where it is in view. */
export function PlaylistScreen({
  focus,
  navigation,
}: {
  focus: FocusNotice;
  navigation: Navigator;
}) {
  const { registry, config, log, windowSize } = useAppContext();
  const styles = useStyles('playlistStyles');
  const common = useStyles('styles');
  const [model, state] = useModel(
    () => new PlaylistScreenModel({ registry, config, navigation, focus, log }),
  );
  const size = useWindowSize(windowSize);
  const { entries, markedKey, status } = state;
  const isMarked = useCallback(
    (entry: QueueEntry | undefined) =>
      entry !== undefined && markedKey !== undefined && rowKey(entry) === markedKey,
    [markedKey],
  );
  const sizeOf = useCallback(
    (entry: QueueEntry | undefined) => rowSize(isMarked(entry)),
    [isMarked],
  );
  const keyOf = useCallback(
    (entry: QueueEntry | undefined, index: number) => entry?.id ?? `at ${index}`,
    [],
  );
  const onTap = useCallback((entry: QueueEntry) => model.onRowTap(entry), [model]);
  const onLongPress = useCallback((entry: QueueEntry) => model.onRowLongPress(entry), [model]);
  const press = useLongPress<QueueEntry>(onTap, onLongPress);
  const renderRow = useCallback(
    (entry: QueueEntry | undefined, index: number, placement: RowPlacement) => {
      const rowStyle = { ...styles.rowFront, ...placement };
      if (!entry) {
        // Not read yet: an empty row of the plain height keeps every later row in its place.
        return (
          <div
            className="queue-row pending"
            data-index={index}
            style={{ ...rowStyle, height: ROW_HEIGHT.plain }}
          >
            <RowIcon icon={musicalNote} style={common.symbol} />
            <div className="queue-separator" style={common.separator} />
          </div>
        );
      }
      const marked = isMarked(entry);
      const time = timeLine(entry, marked, status);
      return (
        <div
          className={marked ? 'queue-row marked' : 'queue-row'}
          data-index={index}
          data-marked={marked}
          style={{ ...rowStyle, height: marked ? ROW_HEIGHT.marked : ROW_HEIGHT.plain }}
          {...press(entry)}
        >
          <RowIcon icon={musicalNote} style={common.symbol} />
          <div className="queue-row-lines">
            {entry.artist !== '' && <div className="line one">{entry.artist}</div>}
            {entry.album !== '' && <div className="line one">{entry.album}</div>}
            {entry.name && <div className="line one">{entry.name}</div>}
            <div className="line one" style={styles.title}>
              {entry.title}
            </div>
            {time !== undefined && <div style={styles.detail}>{time}</div>}
            {marked && (
              <>
                <div style={styles.detail}>Bitrate: {String(status?.bitrate ?? '')} kbps</div>
                <div style={styles.detail}>Format: {String(status?.audio ?? '')}</div>
              </>
            )}
          </div>
          {marked && <RowIcon icon={checkmark} style={common.selectedSymbol} />}
          <div className="queue-separator" style={common.separator} />
        </div>
      );
    },
    [isMarked, status, press, styles, common],
  );
  const fabSize = size.height < LOW_WINDOW ? 30 : 40;
  const fabStyle = { width: fabSize, height: fabSize };

  return (
    <div className="queue-view" style={styles.container}>
      <div style={common.total} data-testid="queue-header">
        {/* Counted and timed once the whole queue is known; a blank keeps the line's place. */}
        {state.complete ? queueHeader(entries.length, state.totalTime) : '\u00a0'}
      </div>
      <VirtualList
        items={entries}
        rowSize={sizeOf}
        rowKey={keyOf}
        renderRow={renderRow}
        scrollTo={state.scrollTo}
        className="queue-list"
        testId="queue-list"
      />
      <ActionsFab
        label="Queue actions"
        icon={menu}
        actionStyle={fabStyle}
        actions={[
          { label: 'Random Playlist', icon: shuffle, onClick: () => model.doRandom() },
          { label: 'Clear Queue', icon: trashOutline, onClick: () => model.onClear() },
          { label: 'Previous', icon: playSkipBack, onClick: () => model.onPrevious() },
          { label: 'Stop', icon: stop, onClick: () => model.onStop() },
          {
            label: 'Play/Pause',
            icon: state.playing ? pause : play,
            onClick: () => model.onPlayPause(),
          },
          { label: 'Next', icon: playSkipForward, onClick: () => model.onNext() },
        ]}
      />
      <IonActionSheet
        isOpen={state.actionEntry !== undefined}
        buttons={actionSheetButtons(QUEUE_ACTIONS, (index) => model.doActionSheetAction(index))}
        onDidDismiss={() => model.closeActionSheet()}
      />
      <RandomPlaylistTypeModal model={model} state={state} />
      <AlertView alert={state.alert} onDone={() => model.dismissAlert()} />
      <BusyOverlay show={state.busy} />
    </div>
  );
}
