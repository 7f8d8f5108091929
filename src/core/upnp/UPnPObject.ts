/** One res element of a ContentDirectory object. */
export interface UPnPResource {
  /** The media URL; may be empty. */
  resourceURLString: string;
  /** hours:minutes:seconds with an optional fraction, e.g. "0:03:45.000". */
  duration?: string;
  /** As the server gives it. */
  bitrate?: string;
}

/** A container or item of a ContentDirectory. Missing values are "" ("0" for the track number). */
export interface UPnPObject {
  objectID: string;
  parentID: string;
  title: string;
  childCount: number;
  /** "TRUE" for a container. */
  isContainer: string;
  albumArtURL: string;
  artist: string;
  albumTitle: string;
  trackNumber: string;
  /** In document order; empty for most containers. */
  resources: UPnPResource[];
}
