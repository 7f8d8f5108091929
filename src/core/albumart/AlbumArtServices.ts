import type { ConnectionEmitter } from '../mpd/ConnectionEvents';
import type { AlbumArtAccess } from '../mpd/groups/AlbumArtAccess';
import type { LibraryQueries } from '../mpd/groups/LibraryQueries';
import type { Logger } from '../shared/Logger';
import type { UPnPService } from '../upnp/UPnPService';
import type { KeyValueStore } from '../../platform/services/KeyValueStore';
import type { AlbumArtStateStore } from '../../platform/services/AlbumArtStateStore';

/** What the loader uses of the current connection. */
export type AlbumArtServer = AlbumArtAccess & LibraryQueries;

export interface AlbumArtRegistry {
  isConnected(): boolean;
  current(): AlbumArtServer | undefined;
  getEventEmitter(): ConnectionEmitter;
}

export interface AlbumArtStorageServices {
  store: KeyValueStore;
  /**
   * The state record the host keeps for all its pages; without one, a record of this page's
   * own in `store`.
   */
  states?: AlbumArtStateStore;
  registry: AlbumArtRegistry;
  /** The cover source's media server is looked up and asked; the UPnP page's current one stays. */
  upnp: Pick<UPnPService, 'findServer' | 'searchServer'>;
  log: Logger;
  /** The time a cover was fetched, to tell the versions of one cover apart; Date.now by default. */
  now?: () => number;
}
