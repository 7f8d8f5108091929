/*
 * Turns the parsed status into the record for the system media controls. Without a status or a
 * song title, only the state is passed on.
 */
import type { NowPlayingRecord } from '../../../platform/services/NowPlayingControl';
import type { Status } from '../Status';
import { leadingInteger } from '../text/leadingInteger';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** What the system media controls show: the state, plus the song when it has a title. */
export function nowPlayingRecord(status: Status | undefined, state: string): NowPlayingRecord {
  const song = status?.currentsong;
  if (!status || song?.title === undefined) return { state };
  const duration = status.duration !== undefined ? status.duration : status.Time;
  // Times are cut to whole seconds: an elapsed "61.842" becomes 61, and a missing or unreadable
  // one becomes 0.
  return {
    state,
    title: song.title,
    artist: song.artist,
    albumTitle: song.album,
    albumTrackNumber: text(status.Track),
    MPNowPlayingInfoPropertyElapsedPlaybackTime: leadingInteger(text(status.elapsed)) ?? 0,
    playbackDuration: leadingInteger(text(duration)) ?? 0,
  };
}
