/** Where covers come from; the last two ask the MPD server for both kinds of picture. */
export const ALBUM_ART_TYPES = [
  'MPD',
  'HTTP',
  'UPnP',
  'MPD Embedded',
  'MPD (embedded, then folder)',
  'MPD folder, then embedded',
] as const;
export type AlbumArtType = (typeof ALBUM_ART_TYPES)[number];

export interface HTTPAlbumArtOptions {
  /** "" means the MPD server's own host. */
  host: string;
  port: number;
  urlPrefix: string;
  /** "" means "cover.png". */
  fileName: string;
  searchForImageFile: boolean;
  useAsURL: boolean;
}

export interface UPnPServerChoice {
  name: string;
  udn: string;
}

/** The stored album art options ("@MPD:albumart_options"). */
export interface AlbumArtOptionsRecord {
  type: AlbumArtType;
  mpd: { binarylimit: number };
  http: HTTPAlbumArtOptions;
  upnp: UPnPServerChoice;
}

/** The options as handed out: with the enabled flag, which is stored on its own. */
export interface AlbumArtOptions extends AlbumArtOptionsRecord {
  enabled: boolean;
}

export const OPTIONS_KEY = '@MPD:albumart_options';
export const ENABLED_KEY = '@MPD:albumart_enabled';
export const DEFAULT_BINARY_LIMIT = 8192;
export const DEFAULT_HTTP_PORT = 8080;

export function defaultOptions(): AlbumArtOptionsRecord {
  return {
    type: 'MPD',
    mpd: { binarylimit: DEFAULT_BINARY_LIMIT },
    http: {
      host: '',
      port: DEFAULT_HTTP_PORT,
      urlPrefix: '',
      fileName: '',
      searchForImageFile: false,
      useAsURL: false,
    },
    upnp: { name: '', udn: '' },
  };
}

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** Absent, empty and 0 all mean "not set" in the older record. */
function setText(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function flag(value: unknown): boolean {
  return value === true;
}

function wholeNumber(value: unknown, fallback: number): number {
  return Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : fallback;
}

function upnpChoice(value: unknown): UPnPServerChoice {
  const record = isRecord(value) ? value : {};
  return { name: text(record.name, ''), udn: text(record.udn, '') };
}

/** The flat record of an older release: it has a top-level `port`. */
export function isOlderOptions(value: unknown): boolean {
  return isRecord(value) && 'port' in value;
}

function convertOlder(old: Loose): AlbumArtOptionsRecord {
  const defaults = defaultOptions();
  return {
    type: old.useHTTP === true ? 'HTTP' : old.useUPnP === true ? 'UPnP' : 'MPD',
    mpd: defaults.mpd,
    http: {
      host: setText(old.host, defaults.http.host),
      port: wholeNumber(old.port, defaults.http.port),
      urlPrefix: setText(old.urlPrefix, defaults.http.urlPrefix),
      fileName: setText(old.fileName, defaults.http.fileName),
      searchForImageFile: false,
      useAsURL: false,
    },
    upnp: upnpChoice(old.upnpServer),
  };
}

/**
 * The options from whatever the store held: the older flat form is converted, and every field
 * that is missing or of the wrong kind takes its default, so a damaged record loses only what
 * is damaged.
 */
export function readOptionsRecord(stored: unknown): AlbumArtOptionsRecord {
  if (!isRecord(stored)) return defaultOptions();
  if (isOlderOptions(stored)) return convertOlder(stored);
  const defaults = defaultOptions();
  const mpd = isRecord(stored.mpd) ? stored.mpd : {};
  const http = isRecord(stored.http) ? stored.http : {};
  const type = ALBUM_ART_TYPES.find((t) => t === stored.type) ?? defaults.type;
  return {
    type,
    mpd: { binarylimit: wholeNumber(mpd.binarylimit, defaults.mpd.binarylimit) },
    http: {
      host: text(http.host, defaults.http.host),
      // Kept as stored, so the screen shows what is there; it is checked where it is used.
      port: typeof http.port === 'number' ? http.port : defaults.http.port,
      urlPrefix: text(http.urlPrefix, defaults.http.urlPrefix),
      fileName: text(http.fileName, defaults.http.fileName),
      searchForImageFile: flag(http.searchForImageFile),
      useAsURL: flag(http.useAsURL),
    },
    upnp: upnpChoice(stored.upnp),
  };
}
