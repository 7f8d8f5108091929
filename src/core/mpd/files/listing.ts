import { comparePlain } from '../text/comparePlain';
import { decode } from '../text/decode';
import { quote } from '../text/quoting';
import { toBase64 } from '../text/toBase64';
import type { Logger } from '../../shared/Logger';
import { forEachAnswerLine } from '../library/answerLines';
import type { DirectoryEntry, FileEntry, Listing } from './FileEntry';

/** `directory` is percent-encoded, as a `b64dir` decodes to; empty means the top. */
export function listFilesCommand(directory: string | undefined): string {
  if (!directory) return 'lsinfo';
  return `lsinfo ${quote(decode(directory))}`;
}

export interface ListingRules {
  /** The decoders' suffixes (".flac"); while empty no audio file is listed. */
  fileSuffixes: readonly string[];
  isPlaylistFile(path: string): boolean;
  /** Where a path that cannot be encoded is reported. */
  log?: Logger;
}

function isListedAudio(path: string, suffixes: readonly string[]): boolean {
  if (suffixes.length === 0) return false;
  if (!path.includes('.')) return true;
  return suffixes.some((suffix) => path.endsWith(suffix));
}

// Entries with a title come first, in title order; the others follow in reverse path order.
// One consistent order for directories that mix tagged files with playlists and untagged ones.
function compareByTitle(a: FileEntry, b: FileEntry): number {
  if (a.title !== undefined && b.title !== undefined) return comparePlain(a.title, b.title);
  if (a.title !== undefined) return -1;
  if (b.title !== undefined) return 1;
  return comparePlain(b.file, a.file);
}

export function parseListing(response: string, rules: ListingRules, sortByTitle: boolean): Listing {
  const files: FileEntry[] = [];
  const dirs: DirectoryEntry[] = [];
  let current: FileEntry | undefined;
  forEachAnswerLine(response, (key, value, spaced) => {
    if (!spaced) return;
    switch (key) {
      case 'file':
        current = undefined;
        if (isListedAudio(value, rules.fileSuffixes)) {
          current = { file: value, b64file: toBase64(value, rules.log) };
          files.push(current);
        }
        break;
      // Each of these lines starts the next entry, so tag lines after it are not the file's.
      case 'directory':
        current = undefined;
        dirs.push({ dir: value, b64dir: toBase64(value, rules.log) });
        break;
      case 'playlist':
        current = undefined;
        if (rules.isPlaylistFile(value))
          files.push({ file: value, b64file: toBase64(value, rules.log) });
        break;
      case 'Artist':
        if (current) current.artist = value;
        break;
      case 'Album':
        if (current) current.album = value;
        break;
      case 'Title':
        if (current) current.title = value;
        break;
    }
  });
  dirs.sort((a, b) => comparePlain(a.dir, b.dir));
  files.sort(sortByTitle ? compareByTitle : (a, b) => comparePlain(a.file, b.file));
  return { files, dirs };
}
