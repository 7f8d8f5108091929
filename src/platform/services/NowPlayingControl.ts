import type { Subscription } from '../../core/shared/EventEmitter';

/** What the system media controls show. Fields other than `state` are present only for a titled song. */
export interface NowPlayingRecord {
  state: string;
  title?: string;
  artist?: string;
  albumTitle?: string;
  albumTrackNumber?: string;
  MPNowPlayingInfoPropertyElapsedPlaybackTime?: number;
  playbackDuration?: number;
  /** The cover's address, where the player knows one. */
  artworkURL?: string;
}

export interface NowPlayingEvents {
  /**
   * "play", "pause", "stop", "previous", "next", "playpause", or "seek" with the `position` (in
   * seconds) the system's position bar was moved to.
   */
  OnNowPlayingEvent: { type: string; position?: number };
}

/** The phone's system media controls. */
export interface NowPlayingControl {
  start(): void;
  stop(): void;
  setNowPlaying(record: NowPlayingRecord): void;
  playSilence(): void;
  pauseSilence(): void;
  addListener<K extends keyof NowPlayingEvents>(
    name: K,
    listener: (payload: NowPlayingEvents[K]) => void,
  ): Subscription;
}
