import type { SheetEntry } from '../shell/SheetAction';
import { QUEUE_NEXT } from '../../core/mpd/additions/songAdditions';
import { addAlbum, addAlbums, coverArtist, type LibraryAlbum } from './LibraryAlbum';
import { playlistFor, type LibraryAlbumArt, type LibraryConnection } from './LibraryServices';
import { addedText } from '../shell/additionToast';
import { QUEUE_END } from '../../core/mpd/additions/songAdditions';

/** What the album actions need of the screen that offers them. */
export interface AlbumActionHost {
  connection(): LibraryConnection | undefined;
  /** Runs the work under the busy overlay; a failure shows "MPD Error" unless `failed` is given. */
  run(work: Promise<unknown>, failed?: (error: unknown) => void): void;
  openChooser(album: LibraryAlbum): void;
  albumArt: LibraryAlbumArt;
  /** Says what an action did. */
  tell(message: string): void;
}

/** The action sheet of an album row, on the Browse and Albums screens. */
export function albumActions(hostOf: () => AlbumActionHost): readonly SheetEntry<LibraryAlbum>[] {
  return [
    [
      'Add to Queue',
      (album) => {
        const host = hostOf();
        const connection = host.connection();
        if (connection) addAlbumsTelling(host, connection, [album]);
      },
    ],
    [
      'Play Next',
      (album) => {
        const host = hostOf();
        const connection = host.connection();
        if (!connection) return;
        host.run(
          addAlbum(connection, album, QUEUE_NEXT).then((count) =>
            host.tell(addedText(count, QUEUE_NEXT)),
          ),
        );
      },
    ],
    ['Add to Playlist', (album) => hostOf().openChooser(album)],
    [
      'Reload Album Art',
      (album) => {
        // A failed reload shows nothing: the row keeps what it had.
        const host = hostOf();
        const reload = host.albumArt.reloadAlbumArt;
        if (reload && !album.hasNoAlbum) {
          host.run(reload.call(host.albumArt, album.name, coverArtist(album)), () => undefined);
        }
      },
    ],
  ];
}

/** The chooser's answer: the name becomes the current playlist, then the albums go into it. */
export function addAlbumsToPlaylist(
  host: AlbumActionHost,
  name: string,
  albums: readonly LibraryAlbum[],
): void {
  const connection = host.connection();
  if (!connection) return;
  addAlbumsTelling(host, connection, albums, playlistFor(connection, name));
}

/** Adds the albums to the queue's end, or to the playlist named, and says so. */
export function addAlbumsTelling(
  host: AlbumActionHost,
  connection: LibraryConnection,
  albums: readonly LibraryAlbum[],
  playlist?: string,
): void {
  const target = playlist === undefined ? QUEUE_END : { queue: false as const, playlist };
  host.run(
    addAlbums(connection, albums, playlist).then((count) => host.tell(addedText(count, target))),
  );
}
