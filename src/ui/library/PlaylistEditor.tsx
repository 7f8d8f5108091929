import {
  IonFab,
  IonFabButton,
  IonFabList,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
} from '@ionic/react';
import { add, ellipsisHorizontal, listOutline, radioOutline, saveOutline } from 'ionicons/icons';
import { useAppContext } from '../AppContext';
import type { FocusNotice, Navigator } from '../player/PlayerServices';
import { useModel } from '../player/useModel';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { useStyles } from '../theme/useStyles';
import { AddStreamURLModal } from './AddStreamURLModal';
import { NewPlaylistModal } from './NewPlaylistModal';
import { PlaylistEditorModel } from './PlaylistEditorModel';
import { ionicButtonStyle } from '../theme/ionicButtonStyle';

/** The "Playlists" sub-view: the server's stored playlists. */
export function PlaylistEditor({
  focus,
  navigation,
}: {
  focus: FocusNotice;
  navigation: Navigator;
}) {
  const { registry, log } = useAppContext();
  const styles = useStyles('playlistEditorStyles');
  const common = useStyles('styles');
  const [model, state] = useModel(
    () => new PlaylistEditorModel({ registry, navigation, focus, log }),
  );
  return (
    <div className="playlist-editor" style={styles.container}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <IonSearchbar
          placeholder="Search"
          showCancelButton="always"
          value={state.filter}
          onIonInput={(event) => model.setFilter(String(event.detail.value ?? ''))}
          onIonCancel={() => model.setFilter('')}
        />
        <span style={common.total}>Total : {state.shown.length}</span>
      </div>
      <IonList>
        {state.shown.map((name) => (
          <IonItem key={name} button detail={false} onClick={() => model.openPlaylist(name)}>
            <IonIcon slot="start" icon={listOutline} />
            <IonLabel>{name}</IonLabel>
            <IonIcon slot="end" icon={ellipsisHorizontal} />
          </IonItem>
        ))}
      </IonList>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton aria-label="Playlist actions" style={ionicButtonStyle(common.fab)}>
          <IonIcon icon={add} />
        </IonFabButton>
        <IonFabList side="top">
          <IonFabButton
            aria-label="Add Stream URL"
            title="Add Stream URL"
            onClick={() => model.openStreamDialog()}
          >
            <IonIcon icon={radioOutline} />
          </IonFabButton>
          <IonFabButton
            aria-label="Playlist from Queue"
            title="Playlist from Queue"
            onClick={() => model.playlistFromQueue()}
          >
            <IonIcon icon={saveOutline} />
          </IonFabButton>
        </IonFabList>
      </IonFab>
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
