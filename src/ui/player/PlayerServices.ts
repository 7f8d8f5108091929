export { failureText } from '../../core/shared/failureText';
export { mpdErrorAlert, type AlertRequest } from '../shell/AlertRequest';
import type { Subscription } from '../../core/shared/EventEmitter';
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

/** Route changes by route name, as the app shell knows them. */
export interface Navigator {
  navigate(route: string, params?: Readonly<Record<string, unknown>>): void;
  goBack(): void;
}

/** A screen first shown without a server sends the user to the Settings tab's connections. */
export function openConnections(navigation: Navigator): void {
  navigation.navigate('Settings');
  navigation.navigate('Connections');
}

/** "Goto Album": the Browse tab, then the album's songs; nothing without both artist and album. */
export function gotoAlbum(navigation: Navigator, artist?: string, album?: string): void {
  if (!artist || !album) return;
  navigation.navigate('Browse');
  navigation.navigate('Songs', { artist, album });
}

/** Tells sub-views each time the screen that holds them gains focus. */
export interface FocusNotice {
  onFocus(listener: () => void): Subscription;
}

/** Opened links of the app's scheme. */
export interface LinkSource {
  onLink(listener: (link: string) => void): Subscription;
}
