/*
 * Draws the stream player's page around one StreamPlayModel. The segment stored in the model's
 * state decides which of the two views is mounted, while the alert and the busy cover are drawn
 * beside both. Data goes down as state, and the children's presses come back as calls on the
 * model. Returning to this screen calls focus, which reads the queue again.
 */
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { useAppContext } from '../AppContext';
import { useModel } from '../shell/useModel';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { StackScreen } from '../shell/StackScreen';
import { useStyles } from '../theme/useStyles';
import { StreamPlayingView } from './StreamPlayingView';
import { StreamPlayModel, type StreamSegment } from './StreamPlayModel';
import { StreamQueueFab, StreamQueueView } from './StreamQueueView';
import '../player/player.css';
import './upnp.css';

/**
 * Sets the order of the buttons. Each string is also the value a button reports, which is what the
 * cast in onIonChange relies on.
 */
const SEGMENTS: readonly StreamSegment[] = ['Playing', 'Queue'];

/** Route "Play" of the UPnP page: the phone's own stream player. */
export function StreamPlayScreen() {
  const { playback, log } = useAppContext();
  const styles = useStyles('styles');
  // playback goes in twice, as the player the controls act on and as the choice of target, so here
  // the model's optional targets are set.
  const [model, state] = useModel(() => new StreamPlayModel(playback, log, playback));
  return (
    <StackScreen title="Play" onReturn={() => model.focus()}>
      <div className="play-screen">
        <div className="stream-segments" style={styles.subViewButtonGroup}>
          <IonSegment
            value={state.segment}
            onIonChange={(event) => model.selectSegment(event.detail.value as StreamSegment)}
          >
            {SEGMENTS.map((segment) => (
              <IonSegmentButton key={segment} value={segment} data-subview={segment}>
                <IonLabel>
                  <span>{segment}</span>
                </IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </div>
        {state.segment === 'Playing' ? (
          <StreamPlayingView model={model} state={state} />
        ) : (
          <StreamQueueView state={state} />
        )}
      </div>
      {state.segment === 'Queue' && <StreamQueueFab model={model} state={state} />}
      <AlertView alert={state.alert} onDone={() => model.dismissAlert()} />
      <BusyOverlay show={state.busy} server={false} />
    </StackScreen>
  );
}
