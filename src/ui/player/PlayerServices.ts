import type { ConnectionEmitter } from '../../core/mpd/ConnectionEvents';
import type { ConfigStorage } from '../../core/settings/ConfigStorage';
import type { PlayerControl } from '../../core/mpd/groups/PlayerControl';
import type { QueueEditing } from '../../core/mpd/groups/QueueEditing';
import type { StoredPlaylists } from '../../core/mpd/groups/StoredPlaylists';

/** The server operations the Play tab's screens use. */
export type PlayerConnection = PlayerControl & QueueEditing & StoredPlaylists;

/** Where the screens find the current connection and the connection events. */
export interface PlayerRegistry {
  current(): PlayerConnection | undefined;
  getEventEmitter(): ConnectionEmitter;
}

export type PlayerSettings = Pick<
  ConfigStorage,
  'isUseDeviceVolume' | 'getRandomPlaylistSize' | 'isRandomPlaylistByType'
>;
