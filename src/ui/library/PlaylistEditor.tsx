/*
 * Draws the server's stored playlists as a filterable list, with a floating menu for adding a
 * stream URL or saving the queue. The component holds no state of its own: taps and dialog answers
 * call methods of PlaylistEditorModel, and the state it updates comes back through useModel to be
 * drawn. Both dialogs, the alert and the busy overlay are rendered all the time and switched by
 * that state.
 */
import { IonList } from '@ionic/react';
import { add, ellipsisHorizontal, radioOutline, saveOutline } from 'ionicons/icons';
import { useAppContext } from '../AppContext';
import type { FocusNotice, Navigator } from '../player/PlayerServices';
import { useModel } from '../player/useModel';
import { ActionsFab } from '../shell/ActionsFab';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { FilterSearchbar } from '../shell/FilterSearchbar';
import { useStyles } from '../theme/useStyles';
import { AddStreamURLModal } from './AddStreamURLModal';
import { NewPlaylistModal } from './NewPlaylistModal';
import { PlaylistEditorModel } from './PlaylistEditorModel';
import { PlaylistNameRow } from './PlaylistNameRow';

/** The "Playlists" sub-view: the server's stored playlists. */
export function PlaylistEditor({
  focus,
  navigation,
}: {
  /**
   * The model hangs its load on this notice, so playlists changed elsewhere appear once the notice
   * fires.
   */
  focus: FocusNotice;
  navigation: Navigator;
}) {
  const { registry, log } = useAppContext();
  const styles = useStyles('playlistEditorStyles');
  const common = useStyles('styles');
  const [model, state] = useModel(
    () => new PlaylistEditorModel({ registry, navigation, focus, log }),
  );
  // The total counts the rows left by the filter: with "Mix" and "Ambient" stored, typing "mix"
  // gives 1. The name doubles as the row key, so names must be unique.
  return (
    <div className="playlist-editor" style={styles.container}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <FilterSearchbar value={state.filter} onFilter={(text) => model.setFilter(text)} />
        <span style={common.total}>Total : {state.shown.length}</span>
      </div>
      <IonList>
        {state.shown.map((name) => (
          <PlaylistNameRow
            key={name}
            name={name}
            endIcon={ellipsisHorizontal}
            onClick={() => model.openPlaylist(name)}
          />
        ))}
      </IonList>
      <ActionsFab
        label="Playlist actions"
        icon={add}
        actions={[
          { label: 'Add Stream URL', icon: radioOutline, onClick: () => model.openStreamDialog() },
          {
            label: 'Playlist from Queue',
            icon: saveOutline,
            // The chooser opens after the queue has been read and holds at least one entry; an
            // empty queue raises an alert instead.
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
        onCancel={() => model.closeStreamDialog()}
      />
      <AlertView alert={state.alert} onDone={() => model.dismissAlert()} />
      <BusyOverlay show={state.busy} />
    </div>
  );
}
