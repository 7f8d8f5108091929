import { IonButton, IonIcon, IonRange } from '@ionic/react';
import {
  ellipsisHorizontal,
  pause,
  play,
  playSkipForward,
  volumeHigh,
  volumeOff,
} from 'ionicons/icons';
import { useAppContext } from '../AppContext';
import { useWindowSize } from '../player/useWindowSize';
import { useStyles } from '../theme/useStyles';
import { safeImageUrl } from '../../core/upnp/safeImageUrl';
import type { StreamPlayModel, StreamPlayState } from './StreamPlayModel';
import { streamTexts } from './streamTexts';

const PLACEHOLDER = '/images/cd-large.png';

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
      <div className="position-row">
        <span style={styles.time} data-testid="elapsed">
          {texts.elapsedText}
        </span>
        {/* The position follows the stream; moving it does not seek. */}
        <IonRange
          aria-label="Position"
          data-testid="position"
          min={0}
          // A range with no length would draw its knob in the middle.
          max={Math.max(texts.duration, 1)}
          step={1}
          value={texts.elapsed}
        />
        <span style={styles.time} data-testid="total">
          {texts.totalText}
        </span>
      </div>
      {/* The picture takes the room the other rows leave, so the controls stay in view. */}
      <div className="cover">
        <img
          src={picture ? mediaUrl(picture) : PLACEHOLDER}
          alt=""
          style={{
            ...styles.coverFrame,
            width: 'auto',
            maxWidth: side,
            maxHeight: side,
            objectFit: picture ? 'contain' : 'fill',
          }}
          data-testid="cover"
        />
      </div>
      <div className="song-texts stream-texts">
        <div style={styles.artist} data-testid="artist">
          {texts.artist}
        </div>
        <div style={styles.album} data-testid="album">
          {texts.album}
        </div>
        <div style={styles.title} data-testid="title">
          {texts.title}
        </div>
        <div style={styles.time}>&nbsp;</div>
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
          value={state.volume}
          onIonInput={(event) => model.setVolume(rangeValue(event.detail.value))}
        />
        <IonButton fill="clear" aria-label="Maximum volume" onClick={() => model.onMax()}>
          <IonIcon slot="icon-only" icon={volumeHigh} />
        </IonButton>
      </div>
      <div className="transport" style={styles.controls}>
        <IonButton
          fill="clear"
          size="large"
          aria-label={state.playing ? 'Pause' : 'Play'}
          data-testid="play-pause"
          data-label={state.playing ? 'Pause' : 'Play'}
          onClick={() => model.onPlayPause()}
        >
          <IonIcon slot="icon-only" icon={state.playing ? pause : play} />
        </IonButton>
        <IonButton
          fill="clear"
          size="large"
          aria-label="Next"
          data-testid="next"
          onClick={() => model.onNext()}
        >
          <IonIcon slot="icon-only" icon={playSkipForward} />
        </IonButton>
        <IonButton fill="clear" size="large" aria-label="More">
          <IonIcon slot="icon-only" icon={ellipsisHorizontal} />
        </IonButton>
      </div>
    </div>
  );
}
