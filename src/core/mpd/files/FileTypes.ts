import type { CommandQueue } from '../commandQueue/CommandQueue';
import { endsWith } from '../text/endsWith';
import { lineSplit } from '../text/lineSplit';

const PLAYLIST_SUFFIXES = ['cue', 'pls', 'asx', 'xspf'];

/** Which files are songs (by the server's decoders) and which are playlists. */
export class FileTypes {
  /** Audio file suffixes with a leading dot, from the server's decoders. */
  fileSuffixes: string[] = [];
  /** Playlist file endings, without dots. */
  playlistSuffixes: string[] = [...PLAYLIST_SUFFIXES];

  /** Asks for the decoders' suffixes; nobody waits for the answer. */
  load(queue: CommandQueue): void {
    this.playlistSuffixes = [...PLAYLIST_SUFFIXES];
    this.fileSuffixes = [];
    queue.pushEntry({
      cmd: 'decoders',
      process: (response) => {
        const suffixes: string[] = [];
        for (const line of lineSplit(response)) {
          if (!line.startsWith('suffix: ')) continue;
          const suffix = `.${line.slice('suffix: '.length)}`;
          if (!suffixes.includes(suffix)) suffixes.push(suffix);
        }
        this.fileSuffixes = suffixes;
      },
    });
  }

  /** Playlist endings match without a dot, so "rescue" counts as a cue file. */
  isPlaylistFile(path: string): boolean {
    return this.playlistSuffixes.some((suffix) => endsWith(path, suffix));
  }

  isSongFile(path: string): boolean {
    return this.fileSuffixes.some((suffix) => endsWith(path, suffix));
  }
}
