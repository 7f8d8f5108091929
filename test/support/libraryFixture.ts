/**
 * What the generated test library holds: every song with its tags, the
 * pictures (embedded and as files) and the other files. Tests assert against
 * these values; library.ts writes exactly this onto disk.
 */
import { mp3FrameCount, MP3_FRAME_SECONDS } from './mp3';
import { solidJpeg, solidPng } from './images';

/** Tags as the server reports them; a song without tags has none of these. */
export interface SongTags {
  title?: string;
  artist?: string;
  album?: string;
  albumartist?: string;
  /** The number alone: the server drops the "/total" that the file holds. */
  track?: string;
  disc?: string;
  date?: string;
  genre?: string;
  comment?: string;
  composer?: string;
  performer?: string;
}

export interface FixturePicture {
  mime: 'image/jpeg' | 'image/png';
  bytes: Buffer;
}

export interface FixtureSong {
  /** Path inside the music directory, as the server names it. */
  file: string;
  /** Length of the audio in seconds (a whole number of 36 ms frames). */
  duration: number;
  tags: SongTags;
  /** Written into the file as "track/total" and "disc/total". */
  trackTotal?: number;
  discTotal?: number;
  /** Embedded front-cover picture (ID3 APIC). */
  picture?: FixturePicture;
  /** Unsynchronised lyrics (ID3 USLT), which Debian's mpd 0.23 does not report. */
  lyrics?: string;
  /** User text frames (ID3 TXXX), which the server reports through `readcomments`. */
  comments?: Readonly<Record<string, string>>;
}

export interface FixtureFile {
  file: string;
  bytes: Buffer;
}

export interface LibraryTotals {
  songs: number;
  /** Distinct non-empty album tags. */
  albums: number;
  /** Distinct non-empty artist tags. */
  artists: number;
  /** Sum of the song durations, in seconds. */
  playtime: number;
}

export interface LibraryDescription {
  songs: readonly FixtureSong[];
  /** Everything in the music directory that is not a song. */
  files: readonly FixtureFile[];
  totals: LibraryTotals;
}

/** Most songs are short so they can play through; the long ones are for seeking. */
export const SHORT_SECONDS = 2;
export const LONG_SECONDS = 60;

/** Duration of generated audio of about `seconds` seconds, as the server reports it. */
export function audioDuration(seconds: number): number {
  return Math.round(mp3FrameCount(seconds) * MP3_FRAME_SECONDS * 1000) / 1000;
}

export const pictures = {
  /** Embedded in every song of "Soul Mining": exactly 20000 bytes. */
  embedded: { mime: 'image/jpeg', bytes: solidJpeg([200, 40, 40], 20_000) },
  /** Embedded in the first song of "Northern Lights": about 100 kB. */
  embeddedLarge: { mime: 'image/jpeg', bytes: solidJpeg([40, 200, 40], 100_000, 128) },
  /** cover.jpg of "Northern Lights". */
  northernLightsCover: { mime: 'image/jpeg', bytes: solidJpeg([30, 60, 200], 100_000, 128) },
  /** cover.png and Folder.JPG of "Live at the Roundhouse". */
  roundhouseCover: { mime: 'image/png', bytes: solidPng([240, 200, 20], 5_000, 32) },
  roundhouseFolder: { mime: 'image/jpeg', bytes: solidJpeg([120, 0, 160], 3_000) },
  /** Folder.JPG, the only picture of "Long Player". */
  longPlayerFolder: { mime: 'image/jpeg', bytes: solidJpeg([0, 140, 140], 4_000) },
  /** cover.png at the top of the music directory. */
  topCover: { mime: 'image/png', bytes: solidPng([10, 10, 10], 2_000, 16) },
} as const satisfies Record<string, FixturePicture>;

const short = audioDuration(SHORT_SECONDS);
const long = audioDuration(LONG_SECONDS);

function album(
  folder: string,
  common: SongTags,
  titles: readonly string[],
  extra: (index: number) => Partial<FixtureSong> & { tags?: SongTags } = () => ({}),
): FixtureSong[] {
  return titles.map((title, i) => {
    const { tags, ...rest } = extra(i);
    const number = String(i + 1).padStart(2, '0');
    return {
      file: `${folder}/${number} ${title.replace(/[/]/g, '-')}.mp3`,
      duration: short,
      tags: { title, track: String(i + 1), ...common, ...tags },
      trackTotal: titles.length,
      ...rest,
    };
  });
}

/** The unsynchronised lyrics of "Lind Demo". */
export const LIND_DEMO_LYRICS = 'Quiet rooms and open doors\nEvery song is yours';

/** The lines of "Tide" and from when each is sung, in seconds. */
export const TIDE_LINES: readonly (readonly [number, string])[] = [
  [0, 'The water rises slow'],
  [15, 'Past the harbour wall'],
  [30, 'Where the lanterns glow'],
  [45, 'Until the evening fall'],
];
const TIDE_LRC = [
  '[ar:Slow Motion]',
  ...TIDE_LINES.map(([at, text]) => `[00:${String(at).padStart(2, '0')}.00]${text}`),
].join('\n');

const NL = 'The Red Kites/Northern Lights';
const RH = 'Red Kites/Live at the Roundhouse';
const DOUBLE = 'Various Artists/Double Album';
const ODD = 'Odd Names/Ça "va" \\ l\'été';

const songs: FixtureSong[] = [
  {
    file: 'Top Level Song.mp3',
    duration: short,
    tags: {
      title: 'Top Level Song',
      artist: 'Solo Walker',
      album: 'Rootless',
      date: '2001',
      genre: 'Folk',
    },
  },
  ...album(
    NL,
    {
      artist: 'The Red Kites',
      albumartist: 'The Red Kites',
      album: 'Northern Lights',
      date: '2019',
      genre: 'Rock',
    },
    ['Kestrel', 'Aurora', 'Glass Harbour', 'Last Ferry'],
    (i) => ({
      tags: { composer: i % 2 === 0 ? 'Ann Writer' : 'Bo Penman' },
      ...(i === 0 ? { picture: pictures.embeddedLarge } : {}),
    }),
  ),
  ...album(
    RH,
    {
      artist: 'Red Kites',
      albumartist: 'Red Kites',
      album: 'Live at the Roundhouse',
      date: '2021-05-14',
      genre: 'Rock',
    },
    ['Intro', 'Kestrel (Live)', 'Encore'],
    (i) => ({ tags: { performer: 'Red Kites Horns', comment: `Recorded live, take ${i + 1}` } }),
  ),
  // Same album title by two artists; the Red Kites one has no date.
  ...album(
    'Red Kites/Greatest Hits',
    { artist: 'Red Kites', albumartist: 'Red Kites', album: 'Greatest Hits', genre: 'Rock' },
    ['Hit One', 'Hit Two'],
  ),
  ...album(
    'The The/Greatest Hits',
    {
      artist: 'The The',
      albumartist: 'The The',
      album: 'Greatest Hits',
      date: '1995',
      genre: 'Post-Punk',
    },
    ['Best Of'],
  ),
  ...album(
    'The The/Soul Mining',
    {
      artist: 'The The',
      albumartist: 'The The',
      album: 'Soul Mining',
      date: '1983',
      genre: 'Post-Punk',
    },
    ['Sleeping Sound', 'Iron Lung', 'Wide Field'],
    () => ({ picture: pictures.embedded }),
  ),
  ...album(
    `${DOUBLE}/CD1`,
    {
      albumartist: 'Various Artists',
      album: 'Double Album',
      date: '2010',
      genre: 'Pop',
      disc: '1',
    },
    Array.from({ length: 12 }, (_, i) => `Side A ${i + 1}`),
    (i) => ({
      tags: { artist: ['The Red Kites', 'Red Kites', 'The The', 'Mara Lind'][i % 4] },
      discTotal: 2,
    }),
  ),
  ...album(
    `${DOUBLE}/CD2`,
    {
      albumartist: 'Various Artists',
      album: 'Double Album',
      date: '2010',
      genre: 'Jazz',
      disc: '2',
    },
    ['Side B 1', 'Side B 2', 'Side B 3'],
    (i) => ({ tags: { artist: i === 0 ? 'Mara Lind' : 'Quiet Quartet' }, discTotal: 2 }),
  ),
  // Songs without an album tag.
  {
    file: 'Singles/Kites Single.mp3',
    duration: short,
    tags: {
      title: 'Kites Single',
      artist: 'The Red Kites',
      track: '1',
      genre: 'Rock',
      date: '2018',
    },
  },
  {
    file: 'Singles/B-Side.mp3',
    duration: short,
    tags: { title: 'B-Side', artist: 'The Red Kites' },
  },
  {
    file: 'Singles/Lind Demo.mp3',
    duration: short,
    tags: { title: 'Lind Demo', artist: 'Mara Lind', comment: 'demo' },
    lyrics: LIND_DEMO_LYRICS,
    comments: { UNSYNCEDLYRICS: LIND_DEMO_LYRICS },
  },
  // Untagged files.
  { file: 'Untagged/untagged-01.mp3', duration: short, tags: {} },
  { file: 'Untagged/no tags at all.mp3', duration: short, tags: {} },
  // Awkward names, in paths and in tags.
  ...album(
    ODD,
    {
      artist: 'Señor "Quote" O\'Brien',
      albumartist: 'Señor "Quote" O\'Brien',
      album: 'Back\\Slash "Vol. 1" Ünïcödé',
      date: '1999',
      genre: 'Bossa Nova',
    },
    ['Say "Cheese"', 'C:\\Temp\\Song', "Rock'n'Roll Straße", '𝄞 Clef 🎵 Ноты', 'Naïve café — ½'],
    (i) => (i === 3 ? { tags: { composer: 'Émile Zoë 𝒵' } } : {}),
  ),
  // Long songs, for seeking.
  ...album(
    'Long Player',
    { artist: 'Slow Motion', album: 'Long Player', date: '2005', genre: 'Ambient' },
    ['Drift', 'Tide'],
    (i) => ({ duration: long, ...(i === 1 ? { comments: { SYNCEDLYRICS: TIDE_LRC } } : {}) }),
  ),
];

const files: FixtureFile[] = [
  { file: 'cover.png', bytes: pictures.topCover.bytes },
  { file: `${NL}/cover.jpg`, bytes: pictures.northernLightsCover.bytes },
  { file: `${NL}/notes.txt`, bytes: Buffer.from('Liner notes: recorded in one winter.\n') },
  { file: `${RH}/Folder.JPG`, bytes: pictures.roundhouseFolder.bytes },
  { file: `${RH}/cover.png`, bytes: pictures.roundhouseCover.bytes },
  { file: 'Long Player/Folder.JPG', bytes: pictures.longPlayerFolder.bytes },
  {
    file: `${RH}/live.cue`,
    bytes: Buffer.from(
      [
        'PERFORMER "Red Kites"',
        'TITLE "Live at the Roundhouse"',
        'FILE "01 Intro.mp3" MP3',
        '  TRACK 01 AUDIO',
        '    TITLE "Intro"',
        '    INDEX 01 00:00:00',
        '',
      ].join('\r\n'),
    ),
  },
  {
    file: 'mix.m3u',
    bytes: Buffer.from(
      ['#EXTM3U', `${NL}/01 Kestrel.mp3`, 'The The/Soul Mining/02 Iron Lung.mp3', ''].join('\n'),
    ),
  },
];

function totalsOf(list: readonly FixtureSong[]): LibraryTotals {
  const distinct = (key: keyof SongTags) =>
    new Set(list.map((s) => s.tags[key]).filter((v) => v)).size;
  return {
    songs: list.length,
    albums: distinct('album'),
    artists: distinct('artist'),
    playtime: list.reduce((sum, s) => sum + s.duration, 0),
  };
}

export function describeLibrary(
  list: readonly FixtureSong[],
  other: readonly FixtureFile[],
): LibraryDescription {
  return { songs: list, files: other, totals: totalsOf(list) };
}

/** The default test library. */
export const libraryFixture: LibraryDescription = describeLibrary(songs, files);

/** The song at `file`; throws for a path the fixture doesn't hold. */
export function fixtureSong(file: string): FixtureSong {
  const song = libraryFixture.songs.find((s) => s.file === file);
  if (!song) throw new Error(`No such fixture song: ${file}`);
  return song;
}

/**
 * A small library of what the default one cannot hold without changing what its tests see: one
 * artist's two albums of one name, years apart, and a folder that holds no song.
 */
export const twinAlbumsFixture: LibraryDescription = describeLibrary(
  [
    ...album(
      'Echo Bay/Tides (1990)',
      { artist: 'Echo Bay', albumartist: 'Echo Bay', album: 'Tides', date: '1990', genre: 'Folk' },
      ['Low Water', 'High Water'],
    ),
    ...album(
      'Echo Bay/Tides (2020)',
      { artist: 'Echo Bay', albumartist: 'Echo Bay', album: 'Tides', date: '2020', genre: 'Folk' },
      ['Spring Tide'],
    ),
  ],
  [{ file: 'Echo Bay/Sleeve/sleeve.m3u', bytes: Buffer.from('#EXTM3U\n') }],
);

/** How the large library groups its songs, and how long each song is. */
export interface LargeLibraryShape {
  songsPerAlbum?: number;
  albumsPerArtist?: number;
  /** Length of each song; one MP3 frame keeps a library of 100,000 songs small. */
  seconds?: number;
}

/**
 * A large library for benchmarks: `count` songs (one second each unless told), ten to an
 * album and ten albums to an artist unless told, with titles, tracks, dates and ten genres.
 */
export function largeLibrary(count: number, shape: LargeLibraryShape = {}): LibraryDescription {
  if (!Number.isInteger(count) || count < 1 || count > 1_000_000)
    throw new RangeError(`Bad song count: ${count}`);
  const { songsPerAlbum = 10, albumsPerArtist = 10, seconds: length = 1 } = shape;
  const seconds = audioDuration(length);
  const songsPerArtist = songsPerAlbum * albumsPerArtist;
  const list: FixtureSong[] = [];
  for (let i = 0; i < count; i++) {
    const artist = `Artist ${String(Math.floor(i / songsPerArtist)).padStart(4, '0')}`;
    const albumNo = Math.floor(i / songsPerAlbum);
    const album = `Album ${String(albumNo).padStart(5, '0')}`;
    const track = (i % songsPerAlbum) + 1;
    list.push({
      file: `${artist}/${album}/${String(track).padStart(2, '0')} Song ${i}.mp3`,
      duration: seconds,
      trackTotal: songsPerAlbum,
      tags: {
        title: `Song ${i}`,
        artist,
        albumartist: artist,
        album,
        track: String(track),
        date: String(1960 + (albumNo % 60)),
        genre: `Genre ${albumNo % 10}`,
      },
    });
  }
  return describeLibrary(list, []);
}
