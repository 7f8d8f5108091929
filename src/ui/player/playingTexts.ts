/*
 * Turns a status into the strings and slider numbers of the playing view, with no state kept
 * between calls. Song tags are filled in first; track, format and times are added only when the
 * status has both a song position and an elapsed time.
 */
import type { Status } from '../../core/mpd/Status';
import { convertTime } from '../../core/mpd/text/convertTime';
import { statusView } from '../../core/mpd/status/statusView';

/** What the "Playing" sub-view shows of a status. */
export interface PlayingTexts {
  artist: string;
  album: string;
  title: string;
  info: string;
  elapsedText: string;
  totalText: string;
  /** Position slider: value and maximum, in seconds. */
  elapsed: number;
  duration: number;
}

/** The title of the current song, or its name when it has none; "" without either. */
export function songText(status: Status | undefined): string {
  const song = status?.currentsong;
  // Only a missing title falls through to the name; an empty one is kept.
  return song?.title ?? song?.name ?? '';
}

export function isStream(file: string | undefined): boolean {
  return file !== undefined && /^https?:\/\//.test(file);
}

export function playingTexts(status: Status | undefined): PlayingTexts {
  const song = status?.currentsong ?? {};
  let album = song.album ?? '';
  const title = song.title ?? song.name ?? '';
  // A stream's name takes the album line, and also the title line when it has no title.
  if (isStream(song.file) && song.name !== undefined) album = song.name;
  const texts: PlayingTexts = {
    artist: song.artist ?? '',
    album: status ? album : '',
    title,
    info: '',
    elapsedText: '0:00',
    totalText: '0:00',
    elapsed: 0,
    duration: 0,
  };
  if (!status) return texts;
  const view = statusView(status);
  if (view.songPos === undefined || view.elapsed === undefined) return texts;
  // Whole seconds feed both text and slider: 75.9 gives 75 and "1:15".
  const e = Math.floor(view.elapsed);
  const d = Math.floor(view.duration ?? 0);
  // Positions count from 0, so songPos 0 reads "Track: 1".
  let info = `Track: ${view.songPos + 1} Format: ${view.audio ?? ''}`;
  if (song.date) info += ` Date: ${song.date}`;
  return {
    ...texts,
    info,
    elapsedText: convertTime(String(e)),
    totalText: convertTime(String(d)),
    elapsed: e,
    duration: d,
  };
}
