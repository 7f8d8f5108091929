/*
 * Shows the lyrics of the playing song from LyricsModel's state, which changes with each song and
 * timed line. The model decides which index is current; the screen marks that row and scrolls it
 * to the centre. Plain lyrics have no current line and appear as one block of text.
 */
import { useEffect, useRef } from 'react';
import { useAppContext } from '../AppContext';
import { StackScreen } from '../shell/StackScreen';
import { useModel } from '../shell/useModel';
import { LyricsModel } from './LyricsModel';
import { NO_LYRICS } from './SongDetailsModel';
import './details.css';

/** Route "Lyrics": the playing song's lyrics; the line being sung is marked and kept in view. */
export function LyricsScreen() {
  const { registry } = useAppContext();
  const [model, state] = useModel(() => new LyricsModel({ registry }));
  // One ref serves all rows: it is attached to whichever row is current.
  const now = useRef<HTMLDivElement>(null);
  const line = state.current;
  // Lyrics are a dependency too, so newly read ones scroll even if the index stays the same. At -1
  // no row holds the ref.
  useEffect(() => {
    if (line >= 0) now.current?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, [line, state.lyrics]);
  const { lyrics } = state;
  // The missing file is tested before the lyrics, since the model also sets lyrics to null when
  // nothing plays.
  return (
    <StackScreen title="Lyrics" onReturn={() => model.focus()}>
      <div className="lyrics-view" data-testid="lyrics-view">
        <h3>{state.title}</h3>
        {state.file === undefined ? (
          <p className="detail-note">Nothing is playing.</p>
        ) : lyrics === undefined ? (
          <p className="detail-note">Reading the lyrics…</p>
        ) : lyrics === null ? (
          <p className="detail-note">{NO_LYRICS}</p>
        ) : lyrics.kind === 'plain' ? (
          <div className="lyrics-plain">{lyrics.text}</div>
        ) : (
          lyrics.lines.map((line, index) => (
            <div
              key={index}
              ref={index === state.current ? now : undefined}
              className={index === state.current ? 'lyrics-line now' : 'lyrics-line'}
              aria-current={index === state.current ? 'true' : undefined}
            >
              {line.text || '♪'}
            </div>
          ))
        )}
      </div>
    </StackScreen>
  );
}
