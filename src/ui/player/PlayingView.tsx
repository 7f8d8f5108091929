import { IonButton, IonIcon, IonRange } from '@ionic/react';
import {
  ellipsisHorizontal,
  pause,
  play,
  playSkipBack,
  playSkipForward,
  stop,
  volumeHigh,
  volumeOff,
} from 'ionicons/icons';
import { useRef } from 'react';
import { useAppContext } from '../AppContext';
import { NewPlaylistModal } from '../library/NewPlaylistModal';
import { ActionSheetView } from '../shell/ActionSheetView';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { useStyles } from '../theme/useStyles';
import { coverUrl } from '../../platform/browser/coverUrl';
import { playingTexts } from './playingTexts';
import { useWindowSize } from './useWindowSize';
import { PLAY_ACTIONS, type PlayScreenModel, type PlayScreenState } from './PlayScreenModel';

const PLACEHOLDER = '/images/cd-large.png';
const NARROW = 321;

function rangeValue(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/** The "Playing" sub-view: times, cover, song texts, volume and transport. */
export function PlayingView({ model, state }: { model: PlayScreenModel; state: PlayScreenState }) {
  const { windowSize } = useAppContext();
  const size = useWindowSize(windowSize);
  const styles = useStyles('playStyles');
  const texts = playingTexts(state.status);
  const narrow = size.width < NARROW;
  const side = Math.max(0, Math.round(size.height * 0.4) - (narrow ? 45 : 35));
  const cover = state.imagePath === '' ? '' : coverUrl(state.imagePath);
  const dragging = useRef(false);
  const transportSize = narrow ? 'default' : 'large';
  const shownVolume = Math.min(100, Math.max(0, state.volume));

  return (
    <div className="playing-view" style={styles.container}>
      <div className="position-row">
        <span style={styles.time} data-testid="elapsed">
          {texts.elapsedText}
        </span>
        <IonRange
          aria-label="Position"
          data-testid="position"
          min={0}
          max={texts.duration}
          step={1}
          value={texts.elapsed}
          onIonKnobMoveEnd={(event) => model.setPosition(rangeValue(event.detail.value))}
        />
        <span style={styles.time} data-testid="total">
          {texts.totalText}
        </span>
      </div>
      {/* The cover takes what the other rows leave, up to its full size, so the controls stay in view. */}
      <div className="cover">
        <img
          src={cover || PLACEHOLDER}
          alt=""
          style={{
            ...styles.coverFrame,
            width: 'auto',
            maxWidth: side,
            maxHeight: side,
            objectFit: cover ? 'contain' : 'fill',
          }}
          data-testid="cover"
        />
      </div>
      <div className="song-texts">
        <div style={styles.artist} data-testid="artist">
          {texts.artist}
        </div>
        <div style={styles.album} data-testid="album">
          {texts.album}
        </div>
        <div style={styles.title} data-testid="title">
          {texts.title}
        </div>
        <div style={styles.time} data-testid="info">
          {texts.info}
        </div>
      </div>
      <div className="volume-row">
        <IonButton fill="clear" aria-label="Mute" onClick={() => model.onMute()}>
          <IonIcon slot="icon-only" icon={volumeOff} />
        </IonButton>
        <IonRange
          aria-label="Volume"
          data-testid="volume"
          min={0}
          max={100}
          step={1}
          value={shownVolume}
          onIonKnobMoveStart={() => {
            dragging.current = true;
            model.startVolumeSlide();
          }}
          onIonKnobMoveEnd={(event) => {
            dragging.current = false;
            model.setVolume(rangeValue(event.detail.value));
          }}
          onIonChange={(event) => {
            // Keys move the knob without a drag; a drag is applied at its release.
            const value = rangeValue(event.detail.value);
            if (!dragging.current && value !== model.getSnapshot().volume) model.setVolume(value);
          }}
        />
        <IonButton fill="clear" aria-label="Maximum volume" onClick={() => model.onMax()}>
          <IonIcon slot="icon-only" icon={volumeHigh} />
        </IonButton>
      </div>
      <div className="transport" style={styles.controls}>
        <IonButton fill="clear" aria-label="Previous" onClick={() => model.onPrevious()}>
          <IonIcon slot="icon-only" icon={playSkipBack} />
        </IonButton>
        <IonButton
          fill="clear"
          size={transportSize}
          aria-label="Stop"
          onClick={() => model.onStop()}
        >
          <IonIcon slot="icon-only" icon={stop} />
        </IonButton>
        <IonButton
          fill="clear"
          size={transportSize}
          aria-label={state.playing ? 'Pause' : 'Play'}
          onClick={() => model.onPlayPause()}
        >
          <IonIcon slot="icon-only" icon={state.playing ? pause : play} />
        </IonButton>
        <IonButton fill="clear" aria-label="Next" onClick={() => model.onNext()}>
          <IonIcon slot="icon-only" icon={playSkipForward} />
        </IonButton>
        <IonButton fill="clear" aria-label="More" onClick={() => model.onMore()}>
          <IonIcon slot="icon-only" icon={ellipsisHorizontal} />
        </IonButton>
      </div>
      <ActionSheetView
        isOpen={state.actionSheetOpen}
        texts={PLAY_ACTIONS}
        onAction={(index) => model.doActionSheetAction(index)}
        onClose={() => model.closeActionSheet()}
      />
      <NewPlaylistModal
        visible={state.chooserFor !== undefined}
        selected={state.chooserFor}
        onAnswer={(name, key) => model.finishAdd(name, key ?? '')}
        onCancel={() => model.cancelAdd()}
      />
      <AlertView alert={state.alert} onDone={() => model.dismissAlert()} />
      <BusyOverlay show={state.busy} />
    </div>
  );
}
