import { quote } from '../text/quoting';
import { failureText } from '../../shared/failureText';
import { operationFailure } from '../operationFailure';
import type { AlbumArtContext } from './AlbumArtConnection';
import { albumArtFile } from './albumArtFilename';
import { chooseCoverName } from './coverChoice';
import { encodeURIPath, songFolder } from './urlParts';

export interface HttpPictureRequest {
  song: string;
  artist: string;
  album: string;
  /** "http://host:port/prefix/", as buildURLPrefix makes it. */
  urlPrefix: string;
  /** The album-art host the user set, when the prefix is built on it. */
  userHost?: string;
}

/** Downloads into the album's art file, unless another writer holds that file right now. */
function download(
  context: AlbumArtContext,
  artist: string,
  album: string,
  url: string,
  userHost?: string,
) {
  const filename = albumArtFile(artist, album);
  return context.files.hold(
    filename,
    () => operationFailure(`Album art for ${artist} ${album} is already being fetched`),
    () =>
      userHost
        ? context.socket.writeAlbumArtFromURL(filename, url, userHost)
        : context.socket.writeAlbumArtFromURL(filename, url),
  );
}

/** The picture of a fixed name (cover.png when none is given) in the song's folder. */
export async function albumartFromURL(
  context: AlbumArtContext,
  request: HttpPictureRequest,
  fileName: string,
): Promise<void> {
  const path = encodeURIPath(songFolder(request.song) + (fileName || 'cover.png'));
  await download(
    context,
    request.artist,
    request.album,
    request.urlPrefix + path,
    request.userHost,
  );
}

/**
 * Looks for a cover file in the song's folder and gives its path relative to the URL prefix;
 * with `downloadIt` the picture is fetched into the album's art file first.
 */
export async function albumartFromURLWithSearch(
  context: AlbumArtContext,
  request: HttpPictureRequest,
  downloadIt: boolean,
): Promise<string> {
  const folder = songFolder(request.song);
  // The server names its top folder "", and refuses "/".
  const listed = folder === '/' ? '' : folder;
  const name = await context.connection.createPromise(
    `listfiles ${quote(listed)}`,
    chooseCoverName,
  );
  if (name === undefined) throw operationFailure(`No album art file found for [${folder}]`);
  const relative = encodeURIPath(folder + name);
  if (downloadIt) {
    try {
      await download(
        context,
        request.artist,
        request.album,
        request.urlPrefix + relative,
        request.userHost,
      );
    } catch (failure) {
      context.log.log(failureText(failure));
      throw failure;
    }
  }
  return relative;
}

/** The picture a UPnP media server names for the album; the socket service checks the URL. */
export async function albumartFromUPnP(
  context: AlbumArtContext,
  url: string,
  artist: string,
  album: string,
): Promise<void> {
  await download(context, artist, album, url);
}
