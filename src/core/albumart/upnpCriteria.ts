/** A value inside double quotes of a UPnP search: a backslash before each `"` and `\`. */
function quoted(value: string): string {
  return `"${value.replace(/["\\]/g, '\\$&')}"`;
}

export const UPNP_ART_FILTER = 'dc:title,upnp:albumArtURI';

export function upnpAlbumCriteria(albumArtist: string, album: string): string {
  return (
    `upnp:class derivedfrom "object.container.album.musicAlbum" and ` +
    `upnp:artist = ${quoted(albumArtist)} and dc:title contains ${quoted(album)}`
  );
}

export function upnpTrackCriteria(title: string, artist: string): string {
  return (
    `upnp:class derivedfrom "object.item.audioItem.musicTrack" and ` +
    `dc:title = ${quoted(title)} and upnp:artist = ${quoted(artist)}`
  );
}
