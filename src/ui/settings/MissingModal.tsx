/*
 * Shows the albums without a cover in a dialog with a filter box, a total and a virtual list. All
 * state lives in the model handed in: the component subscribes to it, and typing, tapping a row or
 * dismissing the alert calls back into it. The dialog's own events drive the model too, opening it
 * before the dialog is presented and closing it after the dismissal, so each showing loads its
 * list anew.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { AlbumArtAlbum } from '../../core/albumart/AlbumArtEvents';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { DialogFrame } from '../shell/DialogFrame';
import { FilterSearchbar } from '../shell/FilterSearchbar';
import { VirtualList, type RowPlacement } from '../shell/VirtualList';
import { useStyles } from '../theme/useStyles';
import type { MissingModalModel } from './MissingModalModel';

/**
 * Two lines, artist and album name, each cut at the end. Plain elements rather than list items:
 * a keystroke that changes which rows are in view then builds no web components.
 */
export const MISSING_ROW_HEIGHT = 64;
const rowSize = () => MISSING_ROW_HEIGHT;
/**
 * The NUL keeps the two parts apart: artist "ab" with name "c" and artist "a" with name "bc" would
 * otherwise share the key "abc". A row without an album falls back to its index.
 */
const rowKey = (album: AlbumArtAlbum | undefined, index: number) =>
  album ? `${album.artist ?? ''}\u0000${album.name}` : index;

/** "Missing Album Art": the albums whose cover fetch failed; a tap fetches one again. */
export function MissingModal({
  model,
  isOpen,
  onClose,
}: {
  model: MissingModalModel;
  isOpen: boolean;
  onClose: () => void;
}) {
  const styles = useStyles('albumArtStyles');
  const common = useStyles('styles');
  // Both functions are passed detached from the model, so they have to work without a `this`.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const renderRow = useCallback(
    (album: AlbumArtAlbum | undefined, _index: number, placement: RowPlacement) =>
      album && (
        <div
          className="missing-row"
          role="button"
          tabIndex={0}
          style={{ ...placement, ...styles.row, height: MISSING_ROW_HEIGHT }}
          data-missing={album.name}
          onClick={() => model.reload(album)}
          onKeyDown={(event) => {
            // As a list item would: Enter or Space reloads the row's cover.
            if (event.key !== 'Enter' && event.key !== ' ') return;
            // Space would otherwise scroll as well.
            event.preventDefault();
            model.reload(album);
          }}
        >
          <p className="line one" style={styles.rowDetail}>
            {album.artist ?? ''}
          </p>
          <h3 className="line one" style={styles.rowText}>
            {album.name}
          </h3>
        </div>
      ),
    [model, styles],
  );
  // Ok only calls `onClose`; the parent then lowers `isOpen`, and the model is emptied on
  // dismissal. The total counts the rows left by the filter and stays blank until the list has
  // arrived, so a load under way does not read as 0.
  return (
    <DialogFrame
      isOpen={isOpen}
      title="Missing Album Art"
      className="missing-modal"
      onWillPresent={() => model.open()}
      onDidDismiss={() => model.close()}
      actions={[{ text: 'Ok', onClick: onClose }]}
      after={
        <>
          <VirtualList
            items={state.shown}
            rowKey={rowKey}
            rowSize={rowSize}
            renderRow={renderRow}
            testId="missing-list"
          />
          <AlertView alert={state.alert} onDone={() => model.dismissAlert()} />
          <BusyOverlay show={state.busy} />
        </>
      }
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <FilterSearchbar value={state.filter} onFilter={(text) => model.setFilter(text)} />
        <span style={common.total} data-testid="missing-total">
          Total : {state.loaded ? state.shown.length : ''}
        </span>
      </div>
    </DialogFrame>
  );
}
