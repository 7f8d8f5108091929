/**
 * Writes the test music library onto disk.
 *
 * Libraries are cached under the OS temp directory, keyed by a hash of their
 * description, so every test file and every rerun shares one copy; they are
 * written to a scratch folder first and renamed into place, so parallel
 * writers never see half a library. Treat `musicDir` as read-only: a test that
 * changes files asks for `{ fresh: true }` and gets a private copy.
 */
import { createHash } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { id3v24, type Id3TextFrames } from './id3';
import {
  largeLibrary,
  type LargeLibraryShape,
  libraryFixture,
  type FixtureSong,
  type LibraryDescription,
  type SongTags,
} from './libraryFixture';
import { silentMp3 } from './mp3';

export type {
  FixtureSong,
  FixtureFile,
  LibraryDescription,
  LibraryTotals,
  SongTags,
} from './libraryFixture';

export interface TestLibrary extends LibraryDescription {
  /** Absolute path of the music directory. */
  musicDir: string;
}

export interface TestLibraryOptions {
  /** Generate the large benchmark library with this many songs instead of the default one. */
  songs?: number;
  /** The large library's albums, artists and song length. */
  shape?: LargeLibraryShape;
  /** A private copy, removed when the process exits, for tests that change files. */
  fresh?: boolean;
  /** Another small library in place of the default one (a case the default cannot hold). */
  library?: LibraryDescription;
}

/** Bump when the bytes written for the same description change. */
const WRITER_VERSION = 1;
const CACHE_PREFIX = 'harmolark-library-';
const COMPLETE_MARK = 'complete';

const ID3_FRAMES: Record<Exclude<keyof SongTags, 'comment'>, string> = {
  title: 'TIT2',
  artist: 'TPE1',
  album: 'TALB',
  albumartist: 'TPE2',
  track: 'TRCK',
  disc: 'TPOS',
  date: 'TDRC',
  genre: 'TCON',
  composer: 'TCOM',
  // Debian's mpd reads the performer from TPE4 (and TPE3 as the conductor).
  performer: 'TPE4',
};

export function songBytes(song: FixtureSong): Buffer {
  const audio = silentMp3(song.duration);
  const text: Id3TextFrames = {};
  for (const [key, id] of Object.entries(ID3_FRAMES)) {
    const value = song.tags[key as keyof typeof ID3_FRAMES];
    if (value !== undefined) text[id] = value;
  }
  if (song.tags.track !== undefined && song.trackTotal)
    text.TRCK = `${song.tags.track}/${song.trackTotal}`;
  if (song.tags.disc !== undefined && song.discTotal)
    text.TPOS = `${song.tags.disc}/${song.discTotal}`;
  const hasTags = Object.keys(song.tags).length > 0 || song.picture || song.lyrics || song.comments;
  if (!hasTags) return audio;
  const tag = id3v24({
    text,
    ...(song.tags.comment !== undefined ? { comment: song.tags.comment } : {}),
    ...(song.lyrics !== undefined ? { lyrics: song.lyrics } : {}),
    ...(song.comments !== undefined ? { userText: song.comments } : {}),
    pictures: song.picture ? [{ mime: song.picture.mime, data: song.picture.bytes }] : [],
  });
  return Buffer.concat([tag, audio]);
}

function cacheKey(description: LibraryDescription): string {
  const hash = createHash('sha256');
  hash.update(`v${WRITER_VERSION}\n`);
  for (const song of description.songs) {
    hash.update(
      JSON.stringify([
        song.file,
        song.duration,
        song.tags,
        song.trackTotal,
        song.discTotal,
        song.lyrics,
        song.comments,
      ]),
    );
    if (song.picture) hash.update(song.picture.bytes);
  }
  for (const file of description.files) {
    hash.update(file.file);
    hash.update(file.bytes);
  }
  return hash.digest('hex').slice(0, 16);
}

function checkedPath(root: string, file: string): string {
  // The description is ours, but a path leaving the library would be a bug worth stopping.
  if (file.startsWith('/') || file.split('/').includes('..'))
    throw new Error(`Bad library path: ${file}`);
  return join(root, file);
}

async function writeLibrary(root: string, description: LibraryDescription): Promise<void> {
  const entries: [string, () => Buffer][] = [
    ...description.songs.map((s): [string, () => Buffer] => [s.file, () => songBytes(s)]),
    ...description.files.map((f): [string, () => Buffer] => [f.file, () => f.bytes]),
  ];
  const dirs = new Set(entries.map(([file]) => dirname(checkedPath(root, file))));
  for (const dir of dirs) await mkdir(dir, { recursive: true });
  const BATCH = 64;
  for (let i = 0; i < entries.length; i += BATCH) {
    await Promise.all(
      entries
        .slice(i, i + BATCH)
        .map(([file, bytes]) => writeFile(checkedPath(root, file), bytes())),
    );
  }
}

const scratchDirs = new Set<string>();
process.once('exit', () => {
  for (const dir of scratchDirs) rmSync(dir, { recursive: true, force: true });
});

async function scratchDir(prefix: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  scratchDirs.add(dir);
  return dir;
}

/** The cached library's music directory; its completion mark sits beside it, outside the library. */
async function cachedLibrary(description: LibraryDescription): Promise<string> {
  const dir = join(tmpdir(), `${CACHE_PREFIX}${description.songs.length}-${cacheKey(description)}`);
  const music = join(dir, 'music');
  if (existsSync(join(dir, COMPLETE_MARK))) return music;
  const scratch = await scratchDir(`${CACHE_PREFIX}partial-`);
  await writeLibrary(join(scratch, 'music'), description);
  await writeFile(join(scratch, COMPLETE_MARK), '');
  try {
    await rename(scratch, dir);
    scratchDirs.delete(scratch);
  } catch (error) {
    // Another process finished first; its copy is identical.
    if (!existsSync(join(dir, COMPLETE_MARK))) throw error;
    await rm(scratch, { recursive: true, force: true });
  }
  return music;
}

const perProcess = new Map<string, Promise<TestLibrary>>();

/**
 * The deterministic test library (or, with `songs`, the large benchmark one),
 * generated once and then reused.
 */
export function ensureTestLibrary(options: TestLibraryOptions = {}): Promise<TestLibrary> {
  const description =
    options.library ??
    (options.songs === undefined ? libraryFixture : largeLibrary(options.songs, options.shape));
  if (options.fresh) {
    return scratchDir('harmolark-music-').then(async (musicDir) => {
      await writeLibrary(musicDir, description);
      return { ...description, musicDir };
    });
  }
  const key = options.library
    ? cacheKey(options.library)
    : JSON.stringify([options.songs ?? 'default', options.shape ?? {}]);
  let library = perProcess.get(key);
  if (!library) {
    library = cachedLibrary(description).then((musicDir) => ({ ...description, musicDir }));
    library.catch(() => perProcess.delete(key));
    perProcess.set(key, library);
  }
  return library;
}
