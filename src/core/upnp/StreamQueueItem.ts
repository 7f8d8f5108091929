import type { UPnPObject } from './UPnPObject';

/** An entry of the phone's stream queue, shown with the texts of the object it came from. */
export interface StreamQueueItem {
  /** The stream player's id of the entry. */
  id: string;
  url: string;
  title: string;
  albumArtURL: string;
  artist: string;
  album: string;
  trackNumber: string;
  /** hours:minutes:seconds, the seconds possibly with a fraction; "" when the server gave none. */
  duration: string;
  bitrate: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The media URL of the object's first resource; "" when it has none (containers, mostly). */
export function firstResourceURL(object: UPnPObject): string {
  const first = Array.isArray(object.resources) ? object.resources[0] : undefined;
  return text(first?.resourceURLString);
}

export function streamQueueItem(object: UPnPObject, id: string): StreamQueueItem {
  const first = object.resources[0];
  return {
    id,
    url: firstResourceURL(object),
    title: text(object.title),
    albumArtURL: text(object.albumArtURL),
    artist: text(object.artist),
    album: text(object.albumTitle),
    trackNumber: text(object.trackNumber),
    duration: text(first?.duration),
    bitrate: text(first?.bitrate),
  };
}
