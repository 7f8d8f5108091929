/*
 * Draws the entry that plays from the model's state and hands each gesture back to the model,
 * keeping no state of its own. Times and texts are worked out from the queue and the elapsed
 * seconds, and the picture gets the room the window leaves. When tracks play on a renderer, a line
 * for it appears on top, and the picture shrinks by that line's height.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  ellipsisHorizontal,
  pause,
  play,
  playSkipForward,
  volumeHighOutline,
  warningOutline,
} from 'ionicons/icons';
import { useAppContext } from '../AppContext';
import { CoverPicture } from '../player/CoverPicture';
import { PositionRow } from '../player/PositionRow';
import { SongTextLines } from '../player/SongTextLines';
import { useWindowSize } from '../shell/useWindowSize';
import { VolumeRow } from '../player/VolumeRow';
import { useStyles } from '../theme/useStyles';
import { safeImageUrl } from '../../core/upnp/safeImageUrl';
import type { CastView, StreamPlayModel, StreamPlayState } from './StreamPlayModel';
import { streamTexts } from './streamTexts';

/**
 * Ionic types a range's value as a number or a pair of bounds, so a value that is not a number
 * counts as 0. NaN passes through: the model's seek ignores it and its setVolume takes it as 0.
 */
const rangeValue = (value: unknown): number => (typeof value === 'number' ? value : 0);

/**
 * Pixels taken off the picture's side for CastLine. The line's own elements don't use this number,
 * so a change to their layout needs a matching change here.
 */
const CAST_LINE_HEIGHT = 44;
/** Two lines of the problem's small text. */
const PROBLEM_HEIGHT = 36;

/** The renderer tracks play on, its state or what went wrong, and the way back to the phone. */
function CastLine({ cast, onThisPhone }: { cast: CastView; onThisPhone: () => void }) {
  // With a problem set, castView has put just the renderer's name in stateText, so the icon and
  // the paragraph tell the rest. The alert role lets screen readers announce the problem when it
  // appears.
  return (
    <div className="cast">
      <div className="cast-line">
        <IonIcon icon={cast.problem ? warningOutline : volumeHighOutline} aria-hidden="true" />
        <span className="cast-state" data-testid="cast-state">
          {cast.stateText}
        </span>
        <IonButton size="small" fill="outline" data-testid="this-phone" onClick={onThisPhone}>
          This phone
        </IonButton>
      </div>
      {cast.problem && (
        <p className="cast-problem" role="alert" data-testid="cast-problem">
          {cast.problem}
        </p>
      )}
    </div>
  );
}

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
  // The slider's value and length come from the same result as the two time texts, so they are
  // drawn from one reading of the state.
  const texts = streamTexts(state.queue, state.elapsed);
  const picture = safeImageUrl(state.imagePath);
  // The renderer's line takes room from the picture, so the controls stay in view.
  const castHeight = state.cast ? CAST_LINE_HEIGHT + (state.cast.problem ? PROBLEM_HEIGHT : 0) : 0;
  // For a window 800 high this gives 320 - 35 = 285, then 241 with a renderer's line and 205 when
  // it also has a problem.
  const room = Math.round(size.height * 0.4) - 35 - castHeight;
  // The picture is square, so the tighter of width and height decides: 360 wide and 285 of room
  // give 285. A very low window makes room negative, which becomes 0.
  const side = Math.max(0, Math.min(size.width - 24, room));
  return (
    <div className="playing-view" style={styles.container}>
      {state.cast && <CastLine cast={state.cast} onThisPhone={() => model.onThisPhone()} />}
      {/* On the phone the position follows the stream; on a renderer, moving it seeks. */}
      <PositionRow
        onMoveEnd={model.canSeek ? (value) => model.seek(rangeValue(value)) : undefined}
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
