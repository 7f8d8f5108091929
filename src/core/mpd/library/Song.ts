/** One song of a library answer. A tag field is undefined when its line was not in the answer. */
export interface Song {
  /** Path in the music directory. */
  file: string;
  /** Base64 of the percent-encoded path: the key by which screens identify the song. */
  b64file: string;
  title?: string;
  artist?: string;
  album?: string;
  albumartist?: string;
  /** As sent: a number or "number/total". */
  track?: string;
  disc?: string;
  date?: string;
  /** m:ss. */
  time?: string;
  comment?: string;
  performer?: string;
  composer?: string;
}

/** The tag fields a query may read; `file`, `b64file` and `time` are always filled. */
export type SongTagField = Exclude<keyof Song, 'file' | 'b64file' | 'time'>;

/** Which tag lines a query reads; every other line of its answer is ignored. */
export type SongTags = Readonly<Record<SongTagField, boolean>>;

function songTags(...fields: SongTagField[]): SongTags {
  const reads: Record<SongTagField, boolean> = {
    title: false,
    artist: false,
    album: false,
    albumartist: false,
    track: false,
    disc: false,
    date: false,
    comment: false,
    performer: false,
    composer: false,
  };
  for (const field of fields) reads[field] = true;
  return reads;
}

export const searchTags = songTags('title', 'artist', 'album', 'albumartist', 'track', 'date');
export const albumSongTags = songTags(
  'title',
  'artist',
  'albumartist',
  'track',
  'disc',
  'comment',
  'performer',
  'composer',
);
export const noAlbumSongTags = songTags(
  'title',
  'artist',
  'albumartist',
  'track',
  'comment',
  'performer',
  'composer',
);
export const genreSongTags = songTags('title', 'artist', 'album', 'track');
export const songsByTagTags = genreSongTags;
