import { splitLine } from '../text/splitLine';
import { lineSplit } from '../text/lineSplit';
import { operationFailure } from '../operationFailure';

/** One line of a song's details: what it is, as a person reads it, and its value as sent. */
export interface DetailField {
  label: string;
  value: string;
}

/** Everything the server reports of one file of its library. */
export interface SongDetails {
  file: string;
  /** The tags, in the server's order; a tag with several values has one field per value. */
  tags: DetailField[];
  /** Seconds, as sent ("duration", or "Time" from older servers). */
  duration: string | undefined;
  /** samplerate:bits:channels of the file. */
  format: string | undefined;
  /** ISO 8601, as sent. */
  lastModified: string | undefined;
  /** When the file came into the database; only newer servers (protocol 0.24) report it. */
  added: string | undefined;
}

/** A record with more lines than this is not a song a phone can show: the rest is left out. */
const MAX_TAGS = 500;

const TAG_LABELS: Readonly<Record<string, string>> = {
  AlbumArtist: 'Album Artist',
  AlbumArtistSort: 'Album Artist Sort',
  ArtistSort: 'Artist Sort',
  AlbumSort: 'Album Sort',
  OriginalDate: 'Original Date',
  MUSICBRAINZ_ARTISTID: 'MusicBrainz Artist Id',
  MUSICBRAINZ_ALBUMID: 'MusicBrainz Album Id',
  MUSICBRAINZ_ALBUMARTISTID: 'MusicBrainz Album Artist Id',
  MUSICBRAINZ_TRACKID: 'MusicBrainz Track Id',
  MUSICBRAINZ_RELEASETRACKID: 'MusicBrainz Release Track Id',
  MUSICBRAINZ_WORKID: 'MusicBrainz Work Id',
};

/** Lines of a song record that are not tags. */
const NOT_TAGS = new Set([
  'Time',
  'duration',
  'Format',
  'Last-Modified',
  'Added',
  'Range',
  'Pos',
  'Id',
]);

export function tagLabel(key: string): string {
  return TAG_LABELS[key] ?? key;
}

/**
 * The details of the song record of `file` in an `lsinfo` answer. A folder's answer lists what
 * it holds, each under a path of its own: an answer without the record of `file` is refused.
 */
export function parseSongDetails(response: string, file: string): SongDetails {
  let details: SongDetails | undefined;
  let time: string | undefined;
  for (const line of lineSplit(response)) {
    const pair = splitLine(line);
    if (!pair) continue;
    const { key, value } = pair;
    if (key === 'file') {
      if (details) break;
      if (value !== file) continue;
      details = {
        file: value,
        tags: [],
        duration: undefined,
        format: undefined,
        lastModified: undefined,
        added: undefined,
      };
      continue;
    }
    if (!details) continue;
    if (key === 'duration') details.duration = value;
    else if (key === 'Time') time = value;
    else if (key === 'Format') details.format = value;
    else if (key === 'Last-Modified') details.lastModified = value;
    else if (key === 'Added') details.added = value;
    else if (!NOT_TAGS.has(key) && details.tags.length < MAX_TAGS)
      details.tags.push({ label: tagLabel(key), value });
  }
  if (!details) throw operationFailure('The server reports no song at this path');
  details.duration ??= time;
  return details;
}
