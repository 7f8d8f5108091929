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
  /** "play", "pause", "stop", "previous", "next" or "playpause". */
  OnNowPlayingEvent: { type: string };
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
