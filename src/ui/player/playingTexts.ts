/*
 * Turns a server status into the texts and slider numbers of the playing view, without keeping any
 * state. The song's tags are settled first and stand on their own; times and track info are added
 * only when the status has both a song position and an elapsed time.
 */
import type { Status } from '../../core/mpd/Status';
import { convertTime } from '../../core/mpd/text/convertTime';
import { leadingInteger } from '../../core/mpd/text/leadingInteger';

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

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The title of the current song, or its name when it has none; "" without either. */
export function songText(status: Status | undefined): string {
  const song = status?.currentsong;
  return song?.title ?? song?.name ?? '';
}

export function isStream(file: string | undefined): boolean {
  return file !== undefined && /^https?:\/\//.test(file);
}

export function playingTexts(status: Status | undefined): PlayingTexts {
  const song = status?.currentsong ?? {};
  let album = song.album ?? '';
  const title = song.title ?? song.name ?? '';
  // A stream's name takes the album line even over an album tag; without a title the same name
  // fills the title too.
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
  const position = text(status?.song);
  const elapsed = text(status?.elapsed);
  if (!status || position === undefined || elapsed === undefined) return texts;
  // Fractions are dropped, so "65.4" gives 65 and shows as 1:05; an unreadable or negative time
  // becomes 0, the slider's minimum.
  const e = Math.max(leadingInteger(elapsed) ?? 0, 0);
  const total = text(status.duration) ?? text(status.Time);
  const d = Math.max(leadingInteger(total) ?? 0, 0);
  // The server counts positions from 0 and the view from 1: song "4" reads "Track: 5".
  let info = `Track: ${(leadingInteger(position) ?? 0) + 1} Format: ${text(status.audio) ?? ''}`;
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
