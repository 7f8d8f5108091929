import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { menu, musicalNote, pause, play, playSkipForward, trashOutline } from 'ionicons/icons';
import { useCallback, useRef } from 'react';
import { ActionsFab } from '../shell/ActionsFab';
import { useStyles } from '../theme/useStyles';
import type { StreamPlayModel, StreamPlayState } from './StreamPlayModel';
import { queueHeader } from './streamTexts';

const ROW_HEIGHT = 73;

/** The "Queue" view of the stream player: what is still to play, the first entry playing. */
export function StreamQueueView({ state }: { state: StreamPlayState }) {
  const styles = useStyles('playlistStyles');
  const common = useStyles('styles');
  const scroller = useRef<HTMLDivElement>(null);
  const { queue } = state;
  const getItemKey = useCallback((index: number) => queue[index]?.id ?? index, [queue]);
  const virtualizer = useVirtualizer({
    count: queue.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    getItemKey,
    overscan: 6,
  });
  return (
    <div className="upnp-screen" style={styles.container}>
      <div style={common.total} data-testid="queue-header">
        {queueHeader(queue)}
      </div>
      <div ref={scroller} className="upnp-list" data-testid="stream-queue">
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((virtual) => {
            const item = queue[virtual.index];
            if (!item) return null;
            return (
              <div
                key={virtual.key}
                className="upnp-row stream-queue-row"
                data-row={item.title}
                style={{
                  ...styles.rowFront,
                  height: ROW_HEIGHT,
                  transform: `translateY(${virtual.start}px)`,
                }}
              >
                <IonIcon icon={musicalNote} style={common.symbol} />
                <div className="upnp-row-lines">
                  {item.artist !== '' && <div style={styles.detail}>{item.artist}</div>}
                  {item.album !== '' && <div style={styles.detail}>{item.album}</div>}
                  <div style={styles.title}>{item.title}</div>
                </div>
                <div className="queue-separator" style={common.separator} />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** The queue's floating actions; a direct child of the page's content, so it stays in place. */
export function StreamQueueFab({
  model,
  state,
}: {
  model: StreamPlayModel;
  state: StreamPlayState;
}) {
  return (
    <ActionsFab
      label="Queue actions"
      icon={menu}
      actions={[
        { label: 'Clear Queue', icon: trashOutline, onClick: () => model.onClear() },
        {
          label: 'Play/Pause',
          icon: state.playing ? pause : play,
          onClick: () => model.onPlayPause(),
        },
        { label: 'Next', icon: playSkipForward, onClick: () => model.onNext() },
      ]}
    />
  );
}
