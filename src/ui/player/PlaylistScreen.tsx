import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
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
import { useCallback, useEffect, useRef } from 'react';
import type { QueueEntry } from '../../core/mpd/playlists/QueueEntry';
import { useAppContext } from '../AppContext';
import { ActionsFab } from '../shell/ActionsFab';
import { ActionSheetView } from '../shell/ActionSheetView';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { useStyles } from '../theme/useStyles';
import type { FocusNotice, Navigator } from './PlayerServices';
import {
  PlaylistScreenModel,
  QUEUE_ACTIONS,
  type PlaylistScreenState,
} from './PlaylistScreenModel';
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
  state: PlaylistScreenState,
): string | undefined {
  const statusTime = state.status?.time;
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
  const scroller = useRef<HTMLDivElement>(null);
  const { entries, markedKey } = state;
  const isMarked = useCallback(
    (entry: QueueEntry | undefined) =>
      entry !== undefined && markedKey !== undefined && rowKey(entry) === markedKey,
    [markedKey],
  );
  // Kept stable between renders: a new key function makes the list recompute the place of
  // every entry, which on a long queue costs more than a frame at each scroll step.
  const estimateSize = useCallback(
    (index: number) => rowSize(isMarked(entries[index])),
    [entries, isMarked],
  );
  const getItemKey = useCallback((index: number) => entries[index]?.id ?? index, [entries]);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan: 6,
  });
  // Which rows are marked changes their heights.
  useEffect(() => {
    virtualizer.measure();
  }, [markedKey, entries, virtualizer]);
  const scrollTo = state.scrollTo;
  useEffect(() => {
    if (scrollTo) virtualizer.scrollToIndex(scrollTo.index, { align: scrollTo.align });
  }, [scrollTo, virtualizer]);
  const press = useLongPress<QueueEntry>(
    (entry) => model.onRowTap(entry),
    (entry) => model.onRowLongPress(entry),
  );
  const fabSize = size.height < LOW_WINDOW ? 30 : 40;
  const fabStyle = { width: fabSize, height: fabSize };

  return (
    <div className="queue-view" style={styles.container}>
      <div style={common.total} data-testid="queue-header">
        {queueHeader(entries.length, state.totalTime)}
      </div>
      <div ref={scroller} className="queue-list" data-testid="queue-list">
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((item) => {
            const entry = entries[item.index];
            if (!entry) return null;
            const marked = isMarked(entry);
            const time = timeLine(entry, marked, state);
            return (
              <div
                key={item.key}
                className={marked ? 'queue-row marked' : 'queue-row'}
                data-index={item.index}
                data-marked={marked}
                style={{
                  ...styles.rowFront,
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  height: marked ? ROW_HEIGHT.marked : ROW_HEIGHT.plain,
                  transform: `translateY(${item.start}px)`,
                }}
                {...press(entry)}
              >
                <IonIcon icon={musicalNote} style={common.symbol} />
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
                      <div style={styles.detail}>
                        Bitrate: {String(state.status?.bitrate ?? '')} kbps
                      </div>
                      <div style={styles.detail}>Format: {String(state.status?.audio ?? '')}</div>
                    </>
                  )}
                </div>
                {marked && <IonIcon icon={checkmark} style={common.selectedSymbol} />}
                <div className="queue-separator" style={common.separator} />
              </div>
            );
          })}
        </div>
      </div>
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
      <ActionSheetView
        isOpen={state.actionEntry !== undefined}
        texts={QUEUE_ACTIONS}
        onAction={(index) => model.doActionSheetAction(index)}
        onClose={() => model.closeActionSheet()}
      />
      <RandomPlaylistTypeModal model={model} state={state} />
      <AlertView alert={state.alert} onDone={() => model.dismissAlert()} />
      <BusyOverlay show={state.busy} />
    </div>
  );
}
