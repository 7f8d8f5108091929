import { IonIcon, IonItem, IonLabel, IonList, useIonViewDidEnter } from '@ionic/react';
import {
  add,
  ellipsisHorizontal,
  listOutline,
  musicalNote,
  play,
  trashOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { EventEmitter } from '../../core/shared/EventEmitter';
import { useAppContext } from '../AppContext';
import type { FocusNotice } from '../player/PlayerServices';
import { tabNavigator } from '../player/tabNavigator';
import { useModel } from '../player/useModel';
import { ActionsFab } from '../shell/ActionsFab';
import { ActionSheetView } from '../shell/ActionSheetView';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { FilterSearchbar } from '../shell/FilterSearchbar';
import { StackScreen } from '../shell/StackScreen';
import { useStackNavigation } from '../shell/useStackNavigation';
import { useStyles } from '../theme/useStyles';
import { PLAYLIST_ENTRY_ACTIONS, PlaylistDetailsModel } from './PlaylistDetailsModel';

/** Route "PlaylistDetails": one stored playlist, opened with the parameter "playlist". */
export function PlaylistDetails() {
  const { registry } = useAppContext();
  const stack = useStackNavigation();
  const styles = useStyles('playlistDetailsStyles');
  const common = useStyles('styles');
  const [navigation] = useState(() => tabNavigator(stack));
  const [focusEvents] = useState(() => new EventEmitter<{ focus: undefined }>());
  const focus: FocusNotice = { onFocus: (listener) => focusEvents.addListener('focus', listener) };
  const playlist = typeof stack.params.playlist === 'string' ? stack.params.playlist : '';
  const [model, state] = useModel(
    () => new PlaylistDetailsModel(playlist, { registry, navigation, focus }),
  );
  // The first load comes from the model's start; this one is for each return to the screen.
  const shown = useRef(false);
  useIonViewDidEnter(() => {
    if (shown.current) focusEvents.emit('focus', undefined);
    shown.current = true;
  });

  return (
    <StackScreen title={playlist}>
      <div className="playlist-details" style={styles.container}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <FilterSearchbar value={state.filter} onFilter={(text) => model.setFilter(text)} />
          <span style={common.total} data-testid="details-total">
            Total : {state.shown.length}
          </span>
        </div>
        <IonList>
          {state.shown.map((entry) => (
            <IonItem
              key={entry.position}
              button
              detail={false}
              data-position={entry.position}
              onClick={() => model.openActions(entry)}
            >
              <IonIcon slot="start" icon={musicalNote} />
              <IonLabel>
                {entry.name && <p>{entry.name}</p>}
                <h3 className="line one">{entry.title}</h3>
                <p className="line one">{entry.artist}</p>
                <p className="line one">{entry.album}</p>
                {entry.time !== undefined && <p>Time: {entry.time}</p>}
              </IonLabel>
              <IonIcon slot="end" icon={ellipsisHorizontal} />
            </IonItem>
          ))}
        </IonList>
        <ActionsFab
          label="Playlist actions"
          icon={add}
          actions={[
            { label: 'Play Now', icon: play, onClick: () => model.onPlayNow() },
            { label: 'Queue', icon: listOutline, onClick: () => model.onQueue() },
            { label: 'Delete', icon: trashOutline, onClick: () => model.onDelete() },
          ]}
        />
        <ActionSheetView
          isOpen={state.actionEntry !== undefined}
          texts={PLAYLIST_ENTRY_ACTIONS}
          onAction={(index) => model.doActionSheetAction(index)}
          onClose={() => model.closeActionSheet()}
        />
        <AlertView alert={state.alert} onDone={() => model.dismissAlert()} />
        <BusyOverlay show={state.busy} />
      </div>
    </StackScreen>
  );
}
