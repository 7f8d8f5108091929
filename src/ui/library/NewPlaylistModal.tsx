/*
 * Draws the playlist chooser from a model's state and passes the chosen name, together with the
 * caller's `selected`, to `onAnswer`. A change of `visible` to true starts the model's load of the
 * stored names. Typing and filtering go to the model, which puts the results in the state drawn
 * here. A tapped row and the Create button both end in the same answer callback, while Cancel goes
 * straight to the caller. The caller hides the dialog by setting `visible` to false.
 */
import { addCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import { useAppContext } from '../AppContext';
import { useModel } from '../shell/useModel';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { DialogFrame } from '../shell/DialogFrame';
import { FilterSearchbar } from '../shell/FilterSearchbar';
import { useStyles } from '../theme/useStyles';
import { NewPlaylistModalModel } from './NewPlaylistModalModel';
import { PlaylistNameField } from './PlaylistNameField';
import { VirtualList, type RowPlacement } from '../shell/VirtualList';
import { PLAYLIST_ROW_HEIGHT, PlaylistNameRow, nameKey, nameSize } from './PlaylistNameRow';
import './library.css';

export interface NewPlaylistModalProps<T> {
  visible: boolean;
  /** Handed back unchanged with the answer. */
  selected: T;
  /**
   * A picked name arrives exactly as listed, a typed one trimmed: " Rock " is answered as "Rock".
   */
  onAnswer(name: string, selected: T): void;
  onCancel(): void;
}

/** The playlist chooser: pick a stored playlist or name a new one. Closed by its opener. */
export function NewPlaylistModal<T>({
  visible,
  selected,
  onAnswer,
  onCancel,
}: NewPlaylistModalProps<T>) {
  const { registry } = useAppContext();
  const styles = useStyles('newPlaylistStyles');
  const common = useStyles('styles');
  // The model's callback looks up this ref when it answers, so a model built in an earlier render
  // still reaches the latest `onAnswer` and `selected`. Passing `onAnswer` directly would tie it
  // to the props of the render that built it.
  const answer = useRef((name: string) => onAnswer(name, selected));
  useEffect(() => {
    answer.current = (name: string) => onAnswer(name, selected);
  }, [onAnswer, selected]);
  const [model, state] = useModel(
    () => new NewPlaylistModalModel(registry, (name) => answer.current(name)),
  );
  // Hiding calls nothing on the model. Each new showing raises its counter, so a late reply from
  // an earlier showing is dropped.
  useEffect(() => {
    if (visible) model.show();
  }, [visible, model]);
  const renderRow = useCallback(
    (name: string | undefined, _index: number, placement: RowPlacement) =>
      name !== undefined && (
        <PlaylistNameRow
          name={name}
          endIcon={addCircleOutline}
          style={placement}
          onClick={() => model.choose(name)}
        />
      ),
    [model],
  );

  // The list box grows with the filtered names: three matches give three row heights, none gives
  // 0px, and 50vh is the cap.
  return (
    <DialogFrame
      isOpen={visible}
      title="Select or Create New Playlist"
      actions={[
        { text: 'Create', onClick: () => model.create(), disabled: state.createDisabled },
        { text: 'Cancel', onClick: onCancel },
      ]}
      after={
        <>
          <FilterSearchbar value={state.filter} onFilter={(text) => model.setFilter(text)} />
          <div style={common.total}>Total : {state.shown.length}</div>
          {/* The names scroll on their own, in at most half the window: thousands of them are
              drawn only as they come into view. */}
          <div
            className="playlist-choices"
            style={{ height: `min(50vh, ${state.shown.length * PLAYLIST_ROW_HEIGHT}px)` }}
          >
            <VirtualList
              items={state.shown}
              rowKey={nameKey}
              rowSize={nameSize}
              renderRow={renderRow}
              testId="playlist-choices"
            />
          </div>
          <AlertView alert={state.alert} onDone={() => model.dismissAlert()} />
          <BusyOverlay show={state.busy} />
        </>
      }
    >
      <p style={styles.subTitle}>Provide name below OR Select from List</p>
      <PlaylistNameField
        label="Create New Playlist"
        placeholder="Click here to enter name"
        value={state.name}
        testId="new-playlist-name"
        error={state.nameError}
        onName={(text) => model.setName(text)}
      />
    </DialogFrame>
  );
}
