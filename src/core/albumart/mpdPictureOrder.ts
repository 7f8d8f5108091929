import type { PictureCommand } from '../mpd/albumart/pictureTransfer';
import type { AlbumArtType } from './AlbumArtOptions';

/**
 * The MPD server's picture commands a source asks, in order: "albumart" reads the cover file of
 * the song's folder, "readpicture" the picture embedded in the song. Other sources ask none.
 */
const ORDER: Readonly<Record<AlbumArtType, readonly PictureCommand[]>> = {
  MPD: ['albumart'],
  'MPD Embedded': ['readpicture'],
  'MPD (embedded, then folder)': ['readpicture', 'albumart'],
  'MPD folder, then embedded': ['albumart', 'readpicture'],
  HTTP: [],
  UPnP: [],
};

export function mpdPictureOrder(type: AlbumArtType): readonly PictureCommand[] {
  return ORDER[type];
}

/** Covers read from the MPD server itself, chunk by chunk. */
export function isMpdSource(type: AlbumArtType): boolean {
  return ORDER[type].length > 0;
}

/** The sources that need "readpicture", which servers before 0.22 do not know. */
export function needsEmbeddedPictures(type: AlbumArtType): boolean {
  return ORDER[type].includes('readpicture');
}
