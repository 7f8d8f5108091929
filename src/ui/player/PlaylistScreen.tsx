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
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { Status } from '../../core/mpd/Status';
import type { QueueEntry } from '../../core/mpd/playlists/QueueEntry';
import { useAppContext } from '../AppContext';
import { ActionsFab } from '../shell/ActionsFab';
import { ActionSheetView } from '../shell/ActionSheetView';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { useStyles } from '../theme/useStyles';
import type { FocusNotice, Navigator } from './PlayerServices';
import { PlaylistScreenModel, QUEUE_ACTIONS } from './PlaylistScreenModel';
import { RandomPlaylistTypeModal } from './RandomPlaylistTypeModal';
import { queueHeader } from './queueTotals';
import { rowKey } from './queueRows';
import { queueRowLines, queueRowSize } from './queueRowLines';
import { useLongPress } from './useLongPress';
import { useModel } from './useModel';
import { useWindowSize } from './useWindowSize';

const LOW_WINDOW = 570;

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
  // Heights follow only which lines the current row has, not the status's changing values.
  const { status } = state;
  const hasTime = typeof status?.time === 'string';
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
  // Kept stable between renders: a new key function makes the list recompute the place of
  // every entry, which on a long queue costs more than a frame at each scroll step.
  const estimateSize = useCallback(
    (index: number) => {
      const entry = entries[index];
      return entry ? queueRowSize(queueRowLines(entry, isMarked(entry), shape)) : 0;
    },
    [entries, isMarked, shape],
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
  }, [markedKey, entries, shape, virtualizer]);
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
                  height: item.size - 1,
                  transform: `translateY(${item.start}px)`,
                }}
                {...press(entry)}
              >
                <IonIcon icon={musicalNote} style={common.symbol} />
                <div className="queue-row-lines">
                  {queueRowLines(entry, marked, state.status).map((line, index) => (
                    <div
                      key={index}
                      className={`line ${line.kind}`}
                      style={
                        line.kind === 'title'
                          ? styles.title
                          : line.kind === 'detail'
                            ? styles.detail
                            : undefined
                      }
                    >
                      {line.text}
                    </div>
                  ))}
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
