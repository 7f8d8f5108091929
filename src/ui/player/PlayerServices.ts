import type { ConnectionEmitter } from '../../core/mpd/ConnectionEvents';
import type { MPDConnection } from '../../core/mpd/MPDConnection';
import type { ConfigStorage } from '../../core/settings/ConfigStorage';

/** The server operations the Play tab's screens use. */
export type PlayerConnection = Pick<
  MPDConnection,
  | 'play'
  | 'pause'
  | 'stop'
  | 'next'
  | 'previous'
  | 'setVolume'
  | 'seekCurrrent'
  | 'startEmittingStatus'
  | 'refreshStatus'
  | 'clearPlayList'
  | 'randomPlayList'
  | 'setCurrentPlaylistName'
  | 'getCurrentPlaylistName'
  | 'addSongToNamedPlayList'
  | 'getPlayListInfo'
  | 'readQueueWindow'
  | 'currentstatus'
  | 'readQueueChanges'
  | 'getStatus'
  | 'removeSong'
  | 'swap'
  | 'move'
  | 'listPlayLists'
  | 'savePlayList'
  | 'getNamedPlayListInfo'
  | 'loadPlayList'
  | 'deletePlayList'
  | 'deletePlayListEntry'
  | 'movePlayListEntry'
>;

/** Where the screens find the current connection and the connection events. */
export interface PlayerRegistry {
  current(): PlayerConnection | undefined;
  getEventEmitter(): ConnectionEmitter;
}

export type PlayerSettings = Pick<
  ConfigStorage,
  'isUseDeviceVolume' | 'getRandomPlaylistSize' | 'isRandomPlaylistByType'
>;
