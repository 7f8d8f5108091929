/** An audio file or a playlist of a directory listing. */
export interface FileEntry {
  /** Path in the music directory, or the playlist's name. */
  file: string;
  b64file: string;
  artist?: string;
  album?: string;
  title?: string;
}

export interface DirectoryEntry {
  dir: string;
  b64dir: string;
}

export interface Listing {
  files: FileEntry[];
  dirs: DirectoryEntry[];
}
