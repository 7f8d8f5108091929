/** The server connected to automatically when the connections screen opens. */
export interface AutoConnectServer {
  name?: string;
  host?: string;
  port?: number;
  /** Handed out with the record; stored in the credential store, never in the settings text. */
  pwd?: string;
  [field: string]: unknown;
}

export interface SortSettings {
  albumSortByArtist?: boolean;
  fileSortByTitle?: boolean;
  [field: string]: unknown;
}

/** The record stored under "@MPD:config". Fields it does not know are kept as they are. */
export interface SettingsRecord {
  sortAlbumsByDate?: boolean;
  randomPlaylistByType?: boolean;
  maxListSize?: number;
  autoConnect?: boolean;
  /** `autoConnect` was set by the user, not left as it started. */
  autoConnectChosen?: boolean;
  autoConnectServer?: AutoConnectServer;
  useDeviceVolume?: boolean;
  useGridView?: boolean;
  gridViewColumns?: number;
  sortSettings?: SortSettings;
  useNowPlayingControl?: boolean;
  randomPlaylistSize?: number;
  useRawArtistName?: boolean;
  [field: string]: unknown;
}

export const CONFIG_KEY = '@MPD:config';

/** What a first start stores. */
export function initialSettings(): SettingsRecord {
  return {
    sortAlbumsByDate: false,
    randomPlaylistByType: false,
    maxListSize: 0,
    autoConnect: false,
    autoConnectServer: {},
    useDeviceVolume: true,
    useGridView: false,
  };
}
