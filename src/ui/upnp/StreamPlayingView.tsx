import { IonButton, IonIcon } from '@ionic/react';
import { ellipsisHorizontal, pause, play, playSkipForward } from 'ionicons/icons';
import { useAppContext } from '../AppContext';
import { CoverPicture } from '../player/CoverPicture';
import { PositionRow } from '../player/PositionRow';
import { SongTextLines } from '../player/SongTextLines';
import { useWindowSize } from '../shell/useWindowSize';
import { VolumeRow } from '../player/VolumeRow';
import { useStyles } from '../theme/useStyles';
import { safeImageUrl } from '../../core/upnp/safeImageUrl';
import type { StreamPlayModel, StreamPlayState } from './StreamPlayModel';
import { streamTexts } from './streamTexts';

const rangeValue = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** The "Playing" view of the stream player: times, picture, texts, volume and controls. */
export function StreamPlayingView({
  model,
  state,
}: {
  model: StreamPlayModel;
  state: StreamPlayState;
}) {
  const { windowSize, mediaUrl } = useAppContext();
  const size = useWindowSize(windowSize);
  const styles = useStyles('playStyles');
  const texts = streamTexts(state.queue, state.elapsed);
  const picture = safeImageUrl(state.imagePath);
  const side = Math.max(0, Math.min(size.width - 24, Math.round(size.height * 0.4) - 35));
  return (
    <div className="playing-view" style={styles.container}>
      {/* The position follows the stream; moving it does not seek. */}
      <PositionRow
        elapsedText={texts.elapsedText}
        totalText={texts.totalText}
        // A range with no length would draw its knob in the middle.
        max={Math.max(texts.duration, 1)}
        value={texts.elapsed}
      />
      <CoverPicture src={picture ? mediaUrl(picture) : ''} side={side} />
      <SongTextLines
        className="song-texts stream-texts"
        artist={texts.artist}
        album={texts.album}
        title={texts.title}
      />
      <VolumeRow
        value={state.volume}
        onMute={() => model.onMute()}
        onMax={() => model.onMax()}
        onIonInput={(event) => model.setVolume(rangeValue(event.detail.value))}
      />
      <div className="transport" style={styles.controls}>
        <IonButton
          fill="clear"
          size="large"
          aria-label={state.playing ? 'Pause' : 'Play'}
          data-testid="play-pause"
          data-label={state.playing ? 'Pause' : 'Play'}
          onClick={() => model.onPlayPause()}
        >
          <IonIcon slot="icon-only" icon={state.playing ? pause : play} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          size="large"
          aria-label="Next"
          data-testid="next"
          onClick={() => model.onNext()}
        >
          <IonIcon slot="icon-only" icon={playSkipForward} aria-hidden="true" />
        </IonButton>
        <IonButton fill="clear" size="large" aria-label="More">
          <IonIcon slot="icon-only" icon={ellipsisHorizontal} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}
