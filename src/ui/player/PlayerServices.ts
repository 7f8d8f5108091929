import type { ConnectionEmitter } from '../../core/mpd/ConnectionEvents';
import type { ConfigStorage } from '../../core/settings/ConfigStorage';
import type { PlayerControl } from '../../core/mpd/groups/PlayerControl';
import type { QueueEditing } from '../../core/mpd/groups/QueueEditing';
import type { StoredPlaylists } from '../../core/mpd/groups/StoredPlaylists';

/** Which server a connection talks to. */
export interface ServerAddress {
  readonly host: string;
  readonly port: number;
}

/** The server operations the Play tab's screens use. */
export type PlayerConnection = PlayerControl & QueueEditing & StoredPlaylists & ServerAddress;

/** Where the screens find the current connection and the connection events. */
export interface PlayerRegistry {
  current(): PlayerConnection | undefined;
  getEventEmitter(): ConnectionEmitter;
}

export type PlayerSettings = Pick<
  ConfigStorage,
  'isUseDeviceVolume' | 'getRandomPlaylistSize' | 'isRandomPlaylistByType'
>;
