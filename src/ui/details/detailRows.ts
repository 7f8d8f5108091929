import type { SongDetails, DetailField } from '../../core/mpd/songInfo/SongDetails';
import type { Status } from '../../core/mpd/Status';
import { convertTime } from '../../core/mpd/text/convertTime';

/** What the server reports of the song while it plays: the format it plays and its bitrate. */
export interface PlayingFormat {
  audio: string | undefined;
  bitrate: string | undefined;
}

/** The playing song's format, when the status is of `file`. */
export function playingFormat(status: Status | undefined, file: string): PlayingFormat | undefined {
  if (!status || status.currentsong.file !== file || status.song === undefined) return undefined;
  return {
    audio: typeof status.audio === 'string' ? status.audio : undefined,
    bitrate: typeof status.bitrate === 'string' ? status.bitrate : undefined,
  };
}

/** The lines of the details screen, in the order shown; values the server did not send are left out. */
export function detailRows(
  details: SongDetails,
  playing: PlayingFormat | undefined,
): DetailField[] {
  const rows: DetailField[] = [...details.tags, { label: 'Path', value: details.file }];
  const add = (label: string, value: string | undefined) => {
    if (value !== undefined && value !== '') rows.push({ label, value });
  };
  const seconds = Number(details.duration);
  add('Duration', Number.isFinite(seconds) ? convertTime(String(Math.round(seconds))) : undefined);
  add('Format', details.format);
  add('Playing Format', playing?.audio);
  add('Bitrate', playing?.bitrate === undefined ? undefined : `${playing.bitrate} kbit/s`);
  add('Modified', details.lastModified);
  add('Added', details.added);
  return rows;
}
