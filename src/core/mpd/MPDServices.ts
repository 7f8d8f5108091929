import type { Logger } from '../shared/Logger';
import type { KeyValueStore } from '../../platform/services/KeyValueStore';
import type { NowPlayingControl } from '../../platform/services/NowPlayingControl';
import type { PageVisibility } from '../../platform/services/PageVisibility';
import type { SocketConnection } from '../../platform/services/SocketConnection';
import type { ConnectionEmitter } from './ConnectionEvents';

/** What an MPDConnection is built around; the app context hands in the real ones, tests scripted ones. */
export interface MPDServices {
  socket: SocketConnection;
  events: ConnectionEmitter;
  store: KeyValueStore;
  nowPlaying: NowPlayingControl;
  log: Logger;
  /** Uniform in [0, 1); random playlists draw from it so tests can fix it. */
  random: () => number;
  /**
   * A second transport to the same server, for live updates (`IdleWatcher`); without it the
   * screens hear of changes made elsewhere at the next status poll.
   */
  openIdleSocket?: () => SocketConnection & { dispose(): void };
  /** Whether the page is in front; without it, always. A hidden page reads the status less. */
  visibility?: PageVisibility;
}
