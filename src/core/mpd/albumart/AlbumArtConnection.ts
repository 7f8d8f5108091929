import type { SocketConnection } from '../../../platform/services/SocketConnection';
import type { Logger } from '../../shared/Logger';
import type { Song } from '../library/Song';
import type { ArtistTag } from '../library/songCommands';
import type { ReadAhead } from '../commandQueue/CommandEntry';
import type { AlbumArtFileGuard } from './AlbumArtFileGuard';

/** What the album art operations use of their MPDConnection. */
export interface AlbumArtConnection {
  readonly host: string;
  readonly version: number | undefined;
  createPromise<T>(
    cmd: string,
    process?: (response: string, filename?: string) => T,
    filename?: string,
    read?: ReadAhead,
  ): Promise<T>;
  getSongsForAlbum(album: string, artist?: string, artistTag?: ArtistTag): Promise<Song[]>;
}

/** The services and state the album art operations work with. */
export interface AlbumArtContext {
  connection: AlbumArtConnection;
  socket: Pick<SocketConnection, 'writeAlbumArtFromURL'>;
  log: Logger;
  /** The files being written now; one per connection. */
  files: AlbumArtFileGuard;
}

/** Called with the bytes received so far and the picture's total bytes. */
export type AlbumArtProgress = (received: number, total: number) => void;

/** The outcome of a chunked picture transfer. */
export interface AlbumArtTransfer {
  artist: string;
  album: string;
  /** The song URI whose picture was fetched. */
  song: string;
  /** The album art file that holds the picture, as the socket service named it. */
  path: string | undefined;
  size: number;
}
