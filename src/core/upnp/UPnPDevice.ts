/**
 * A media server or renderer as discovery reports it; the udn is its key everywhere.
 * A type alias, so it passes where a record with open fields is expected.
 */
export type UPnPDevice = {
  /** "mediaserver" or "mediarenderer"; other values are ignored. */
  type: string;
  /** "find" when found or announced again; any other value when it went away. */
  action: string;
  udn: string;
  name: string;
};

export const MEDIA_SERVER = 'mediaserver';
export const MEDIA_RENDERER = 'mediarenderer';
export const FOUND = 'find';
export const LOST = 'lost';
