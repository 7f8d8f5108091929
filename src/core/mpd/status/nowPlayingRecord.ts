import type { NowPlayingRecord } from '../../../platform/services/NowPlayingControl';
import type { Status } from '../Status';
import { statusView } from './statusView';

/** What the system media controls show: the state, plus the song when it has a title. */
export function nowPlayingRecord(status: Status | undefined, state: string): NowPlayingRecord {
  const song = status?.currentsong;
  if (!status || song?.title === undefined) return { state };
  const view = statusView(status);
  return {
    state,
    title: song.title,
    artist: song.artist,
    albumTitle: song.album,
    albumTrackNumber: view.track,
    MPNowPlayingInfoPropertyElapsedPlaybackTime: Math.floor(view.elapsed ?? 0),
    playbackDuration: Math.floor(view.duration ?? 0),
  };
}
