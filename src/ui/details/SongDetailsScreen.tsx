/*
 * Presents one song's details, rating and lyrics, each of which arrives on its own and has its own
 * waiting or failure display. SongDetailsModel supplies the rows, lyrics and copy notice, while
 * the rating comes from a separate store held by the model. A failed read of the details therefore
 * leaves the rating and lyrics sections in place.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import { copyText } from '../../platform/browser/copyText';
import type { Lyrics } from '../../core/mpd/songInfo/lyrics';
import { useAppContext } from '../AppContext';
import { AlertView } from '../shell/AlertView';
import type { RouteParams } from '../shell/routeParams';
import { StackScreen } from '../shell/StackScreen';
import { useModel } from '../shell/useModel';
import { RatingStars } from './RatingStars';
import { NO_LYRICS, SongDetailsModel } from './SongDetailsModel';
import type { SongRating } from './SongRating';
import './details.css';

/** Route "SongDetails": one song's tags, path, format and times, its rating and its lyrics. */
export function SongDetailsScreen({ params }: { params: RouteParams['SongDetails'] }) {
  const { registry } = useAppContext();
  // Keeps the file from the first render; later changes of params do not switch the song, which
  // matches the model being bound to one file.
  const [{ file }] = useState(params);
  const [model, state] = useModel(
    () => new SongDetailsModel(file, { registry, copy: (text) => copyText(text, document) }),
  );
  // The waiting text needs both rows and failure to be undefined, otherwise it would stay beside
  // the failure message.
  return (
    <StackScreen title="Song Details">
      <div className="song-details" data-testid="song-details">
        {state.failure !== undefined && <p className="detail-note">{state.failure}</p>}
        {state.rows === undefined && state.failure === undefined && (
          <p className="detail-note">Reading the song's details…</p>
        )}
        <RatingSection rating={model.rating} />
        {state.rows?.map((field, index) => (
          <div className="detail-row" key={index}>
            <div className="detail-text">
              <div className="detail-label">{field.label}</div>
              <div className="detail-value" data-label={field.label}>
                {field.value}
              </div>
            </div>
            <IonButton
              className="detail-copy"
              fill="clear"
              aria-label={`Copy ${field.label}`}
              onClick={() => model.copy(field)}
            >
              <IonIcon slot="icon-only" icon={copyOutline} />
            </IonButton>
          </div>
        ))}
        {state.notice !== undefined && (
          <p className="detail-notice" role="status">
            {state.notice}
          </p>
        )}
        <h3>Lyrics</h3>
        <LyricsText lyrics={state.lyrics} />
      </div>
      <AlertView alert={state.alert} onDone={() => model.dismissAlert()} />
    </StackScreen>
  );
}

/**
 * Subscribes to the rating's own store, because rating changes do not pass through the model's
 * snapshot. The reason is shown when ratings are off or have failed; in the none and loading
 * states RatingStars renders nothing.
 */
function RatingSection({ rating }: { rating: SongRating }) {
  const state = useSyncExternalStore(rating.subscribe, rating.getSnapshot);
  if (state.kind === 'off' || state.kind === 'failed')
    return <p className="detail-note rating-off">{state.reason}</p>;
  return <RatingStars state={state} onRate={(value) => rating.rate(value)} />;
}

/**
 * Tells lyrics still being read (undefined) from a song that has none (null), so the empty message
 * does not appear too early.
 */
function LyricsText({ lyrics }: { lyrics: Lyrics | null | undefined }) {
  if (lyrics === undefined) return <p className="detail-note">Reading the lyrics…</p>;
  if (lyrics === null) return <p className="detail-note">{NO_LYRICS}</p>;
  // Timed lyrics lose their times here and become plain text, one line each: lines "a" and "b"
  // give "a", a line break, then "b". Nothing follows the playback, as the song shown need not be
  // the one playing.
  const text = lyrics.kind === 'plain' ? lyrics.text : lyrics.lines.map((l) => l.text).join('\n');
  return (
    <>
      <div className="lyrics-plain" data-testid="lyrics-text">
        {text}
      </div>
      {lyrics.cut && (
        <p className="detail-note">The lyrics are longer: only their start is shown.</p>
      )}
    </>
  );
}
