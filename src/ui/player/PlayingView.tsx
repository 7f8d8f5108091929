import { IonButton, IonIcon } from '@ionic/react';
import {
  ellipsisHorizontal,
  pause,
  play,
  playSkipBack,
  playSkipForward,
  stop,
} from 'ionicons/icons';
import { useRef } from 'react';
import { useAppContext } from '../AppContext';
import { NewPlaylistModal } from '../library/NewPlaylistModal';
import { ActionSheetView } from '../shell/ActionSheetView';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { useStyles } from '../theme/useStyles';
import { coverUrl } from '../../platform/browser/coverUrl';
import { CoverPicture } from './CoverPicture';
import { ListenSwitch } from './ListenSwitch';
import { playingTexts } from './playingTexts';
import { useWindowSize } from '../shell/useWindowSize';
import { PositionRow } from './PositionRow';
import { SongTextLines } from './SongTextLines';
import { VolumeRow } from './VolumeRow';
import { SleepTimerControl } from './SleepTimerControl';
import { PlayModesRow } from './modes/PlayModesRow';
import { PlayingRating } from '../details/PlayingRating';
import type { PlayScreenModel, PlayScreenState } from './PlayScreenModel';

const NARROW = 321;
/** The height below which a landscape window puts the cover beside the controls (player.css). */
const LOW = 500;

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
  // A low landscape window has the cover beside the controls, as high as the view lets it be.
  const landscape = size.width > size.height && size.height <= LOW;
  const side = landscape
    ? Math.max(0, size.height - 150)
    : Math.max(0, Math.round(size.height * 0.4) - (narrow ? 45 : 35));
  const cover = state.imagePath === '' ? '' : coverUrl(state.imagePath);
  const dragging = useRef(false);
  const transportSize = narrow ? 'default' : 'large';
  const shownVolume = Math.min(100, Math.max(0, state.volume));

  return (
    <div className="playing-view" style={styles.container}>
      <PositionRow
        elapsedText={texts.elapsedText}
        totalText={texts.totalText}
        max={texts.duration}
        value={texts.elapsed}
        onMoveEnd={(value) => model.setPosition(rangeValue(value))}
      />
      <CoverPicture src={cover} side={side} onBroken={() => model.dropCover(state.imagePath)} />
      <SongTextLines
        className="song-texts"
        artist={texts.artist}
        album={texts.album}
        title={texts.title}
        info={texts.info}
      />
      <PlayingRating />
      <VolumeRow
        value={shownVolume}
        muted={state.muted}
        loudLabel="Volume up"
        onMute={() => model.onMute()}
        onMax={() => model.onLouder()}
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
      <div className="player-options">
        <PlayModesRow />
        <SleepTimerControl />
      </div>
      <div className="transport" style={styles.controls}>
        <IonButton fill="clear" aria-label="Previous" onClick={() => model.onPrevious()}>
          <IonIcon slot="icon-only" icon={playSkipBack} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          size={transportSize}
          aria-label="Stop"
          onClick={() => model.onStop()}
        >
          <IonIcon slot="icon-only" icon={stop} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          size={transportSize}
          aria-label={state.playing ? 'Pause' : 'Play'}
          onClick={() => model.onPlayPause()}
        >
          <IonIcon slot="icon-only" icon={state.playing ? pause : play} aria-hidden="true" />
        </IonButton>
        <IonButton fill="clear" aria-label="Next" onClick={() => model.onNext()}>
          <IonIcon slot="icon-only" icon={playSkipForward} aria-hidden="true" />
        </IonButton>
        <IonButton fill="clear" aria-label="More" onClick={() => model.onMore()}>
          <IonIcon slot="icon-only" icon={ellipsisHorizontal} aria-hidden="true" />
        </IonButton>
      </div>
      <ListenSwitch />
      <ActionSheetView
        isOpen={state.actionSheetOpen}
        actions={model.actions}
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
