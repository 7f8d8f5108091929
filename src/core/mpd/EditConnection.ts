import type { MPDServices } from './MPDServices';
import type { AnswerReader } from './commandQueue/AnswerReader';
import type { ReadOptions } from './commandQueue/ReadOptions';
import type { Status } from './Status';
import type { AutoplaySong } from './AutoplaySong';
import type { Song } from './library/Song';
import type { ArtistTag } from './library/songCommands';
import type { SerialRunner } from '../settings/SerialRunner';
import type { QueueSource } from './playQueue/QueueMirror';

/** The part of a directory listing that the directory additions use. */
export interface DirectoryListing {
  files: { file: string }[];
}

/** What the queue and playlist operations use of their MPDConnection. */
export interface EditConnection extends QueueSource {
  readonly name: string;
  readonly port: number;
  readonly version: number | undefined;
  readonly currentstatus: Status | undefined;
  readonly stats?: { numberOfSongs?: number } | undefined;
  readonly autoplaysong: AutoplaySong | undefined;
  /** Makes the record the held one; "playid" of its song must be queued right after. */
  holdAutoplaySong(record: AutoplaySong): void;
  createPromise<T = void>(cmd: string, process?: (response: string) => T): Promise<T>;
  readAnswer<T>(cmd: string, reader: AnswerReader<T>, options?: ReadOptions): Promise<T>;
  getSongsForAlbum(album: string, artist?: string, artistTag?: ArtistTag): Promise<Song[]>;
  getSongsForGenre(genre: string): Promise<Song[]>;
  /** Takes the directory percent-encoded, as a listing key gives it. */
  listFiles(directory: string, sortByTitle?: boolean): Promise<DirectoryListing>;
  isPlaylistFile(path: string): boolean;
}

export interface EditContext {
  connection: EditConnection;
  services: Pick<MPDServices, 'store' | 'random' | 'log'>;
  /** "Play Now" reads the record the previous one left: one at a time. */
  playNow: SerialRunner;
}
