/*
 * Shows the stream queue as a virtual list under a header, and offers the floating actions that go
 * with it. The list reads the model's state alone; the actions call the model, and what they
 * change comes back through that state. The two are separate components because the screen places
 * them at different levels of the page.
 */
import { menu, musicalNote, pause, play, playSkipForward, trashOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import type { StreamQueueItem } from '../../core/upnp/StreamQueueItem';
import { ActionsFab } from '../shell/ActionsFab';
import { RowIcon } from '../shell/RowIcon';
import { VirtualList, type RowPlacement } from '../shell/VirtualList';
import { useStyles } from '../theme/useStyles';
import type { StreamPlayModel, StreamPlayState } from './StreamPlayModel';
import { queueHeader } from './streamTexts';

/**
 * Used both as the size told to the list and as the height of the drawn row. If the two differed,
 * rows would overlap or leave gaps.
 */
const ROW_HEIGHT = 73;
const rowSize = () => ROW_HEIGHT;
/**
 * An id stays with its entry when the ones above it leave, while an index would pass to the next
 * entry. The index serves where there is no item or no id.
 */
const rowKey = (item: StreamQueueItem | undefined, index: number) => item?.id ?? index;

/** The "Queue" view of the stream player: what is still to play, the first entry playing. */
export function StreamQueueView({ state }: { state: StreamPlayState }) {
  const styles = useStyles('playlistStyles');
  const common = useStyles('styles');
  const { queue } = state;
  // Kept the same between renders while both style objects stay the same, so a tick of the elapsed
  // time does not hand the list a new function. In the row's style the later parts win: placement
  // over rowFront, and the fixed height over both.
  const renderRow = useCallback(
    (item: StreamQueueItem | undefined, _index: number, placement: RowPlacement) =>
      item ? (
        <div
          className="upnp-row stream-queue-row"
          data-row={item.title}
          style={{ ...styles.rowFront, ...placement, height: ROW_HEIGHT }}
        >
          <RowIcon icon={musicalNote} style={common.symbol} />
          <div className="upnp-row-lines">
            {item.artist !== '' && <div className="row-detail">{item.artist}</div>}
            {item.album !== '' && <div className="row-detail">{item.album}</div>}
            <div className="row-title">{item.title}</div>
          </div>
          <div className="queue-separator" style={common.separator} />
        </div>
      ) : null,
    [styles, common],
  );
  return (
    <div className="upnp-screen" style={styles.container}>
      <div style={common.total} data-testid="queue-header">
        {queueHeader(queue)}
      </div>
      <VirtualList
        items={queue}
        rowSize={rowSize}
        rowKey={rowKey}
        renderRow={renderRow}
        className="upnp-list"
        testId="stream-queue"
      />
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
          // The model picks pause or play from the same playing flag that chose the icon.
          onClick: () => model.onPlayPause(),
        },
        { label: 'Next', icon: playSkipForward, onClick: () => model.onNext() },
      ]}
    />
  );
}
