import { operationFailure } from '../operationFailure';
import type { AlbumArtContext, AlbumArtTransfer } from './AlbumArtConnection';
import { transferPicture } from './pictureTransfer';

/** The cover file of the album's first song, in disc and track order. */
export async function albumArtForAlbum(
  context: AlbumArtContext,
  artist: string,
  album: string,
): Promise<AlbumArtTransfer> {
  const songs = await context.connection.getSongsForAlbum(album, artist);
  const first = songs[0];
  if (!first) throw operationFailure(`Songs for ${artist} ${album} not found`);
  return transferPicture(context, { song: first.file, artist, album, command: 'albumart' });
}
