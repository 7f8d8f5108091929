import { EventEmitter, type Subscription } from '../../core/shared/EventEmitter';
import type { Logger } from '../../core/shared/Logger';
import type {
  NowPlayingControl,
  NowPlayingEvents,
  NowPlayingRecord,
} from '../../platform/services/NowPlayingControl';
import type { MediaElementVolume } from './MediaElementVolume';
import { silentWav } from './MediaSessionNowPlayingSilence';

/** The browser pieces this adapter touches, so that tests can hand in their own. */
export interface MediaSessionEnvironment {
  mediaSession: MediaSession | undefined;
  createMetadata(init: MediaMetadataInit): MediaMetadata;
  createAudio(): HTMLAudioElement;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

export function browserMediaSessionEnvironment(
  win: Window & typeof globalThis,
): MediaSessionEnvironment {
  const nav = win.navigator as Navigator & { mediaSession?: MediaSession };
  return {
    mediaSession: nav.mediaSession,
    createMetadata: (init) => new win.MediaMetadata(init),
    createAudio: () => new win.Audio(),
    createObjectURL: (blob) => win.URL.createObjectURL(blob),
    revokeObjectURL: (url) => win.URL.revokeObjectURL(url),
  };
}

/** System actions and the event type the app's remote control takes for each. */
const ACTIONS: readonly (readonly [MediaSessionAction, string])[] = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['stop', 'stop'],
  ['previoustrack', 'previous'],
  ['nexttrack', 'next'],
];

const PLAYBACK_STATES: Record<string, MediaSessionPlaybackState> = {
  play: 'playing',
  pause: 'paused',
};

export interface MediaSessionNowPlayingOptions {
  /** The app's output volume, which the silent element follows. */
  volume?: MediaElementVolume;
  /**
   * Whether a silent looping element makes the page count as playing media; false for a player
   * whose own element plays.
   */
  silence?: boolean;
  /** Whether it owns the Media Session from the start (see `setActive`). */
  active?: boolean;
  /** Whether the system's position bar may be moved (false for a player that cannot seek). */
  seekable?: boolean;
}

/**
 * The system media controls through the Media Session API: what plays is shown on the lock
 * screen and in the notification, and the system's buttons come back as `OnNowPlayingEvent`.
 * A silent looping audio element makes the page count as playing media.
 *
 * A page has one Media Session; each player of the app has one of these, and only the active
 * one writes to it and hears its buttons. An inactive one keeps what it was told and shows it
 * when it becomes active again; its silent element does not play meanwhile.
 */
export class MediaSessionNowPlaying implements NowPlayingControl {
  private readonly emitter = new EventEmitter<NowPlayingEvents>();
  private audio: HTMLAudioElement | undefined;
  private audioUrl: string | undefined;
  private volumeLink: Subscription | undefined;
  private started = false;
  private active: boolean;
  private record: NowPlayingRecord | undefined;
  /** The player asked for the silent element to play. */
  private silenceWanted = false;
  /** Another element of the page plays the media: the silent one must not play beside it. */
  private silenceHeld = false;
  private silenceRefused = false;
  /** The cover of an album, found after its songs' records were told. */
  private artwork: { album: string; url: string | undefined } | undefined;

  constructor(
    private readonly env: MediaSessionEnvironment,
    private readonly log: Logger,
    private readonly options: MediaSessionNowPlayingOptions = {},
  ) {
    this.active = options.active ?? true;
  }

  /** Takes the Media Session over, or hands it on (deactivate the other player first). */
  setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    if (!this.started) return;
    if (active) {
      this.setHandlers(true);
      if (this.record) this.apply(this.record);
      if (this.silenceWanted) this.playAudio();
    } else {
      this.setHandlers(false);
      this.audio?.pause();
    }
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const session = this.env.mediaSession;
    if (this.active) this.setHandlers(true);
    if (!session) this.log.log('No Media Session in this browser: the system controls stay empty');
    if (this.options.silence === false) return;
    const audio = this.env.createAudio();
    this.audioUrl = this.env.createObjectURL(new Blob([silentWav()], { type: 'audio/wav' }));
    audio.src = this.audioUrl;
    audio.loop = true;
    audio.preload = 'auto';
    this.audio = audio;
    this.volumeLink = this.options.volume?.attach(audio);
    // The server may have been playing before the controls were switched on.
    if (this.silenceWanted && this.active) this.playAudio();
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    if (!this.active) return this.dropAudio();
    this.setHandlers(false);
    const session = this.env.mediaSession;
    if (session) {
      session.metadata = null;
      session.playbackState = 'none';
    }
    this.dropAudio();
  }

  private dropAudio(): void {
    this.volumeLink?.remove();
    this.volumeLink = undefined;
    if (this.audio) {
      this.audio.pause();
      this.audio.removeAttribute('src');
      this.audio.load();
    }
    this.audio = undefined;
    if (this.audioUrl) this.env.revokeObjectURL(this.audioUrl);
    this.audioUrl = undefined;
  }

  setNowPlaying(record: NowPlayingRecord): void {
    this.record = record;
    if (this.started && this.active) this.apply(record);
  }

  private apply(record: NowPlayingRecord): void {
    const session = this.env.mediaSession;
    if (!session) return;
    session.playbackState = PLAYBACK_STATES[record.state] ?? 'none';
    if (record.title === undefined) {
      session.metadata = null;
      return;
    }
    session.metadata = this.env.createMetadata({
      title: record.title,
      artist: record.artist ?? '',
      album: record.albumTitle ?? '',
      ...this.artworkOf(record),
    });
    const duration = record.playbackDuration ?? 0;
    const position = record.MPNowPlayingInfoPropertyElapsedPlaybackTime ?? 0;
    try {
      // The system refuses a position past the end; a stream has no duration at all.
      if (duration > 0) {
        session.setPositionState?.({
          duration,
          position: Math.min(Math.max(position, 0), duration),
          playbackRate: 1,
        });
      } else {
        session.setPositionState?.();
      }
    } catch (error) {
      this.log.log(`Cannot set the playback position : ${String(error)}`);
    }
  }

  /** The cover to show with the songs of an album (undefined: none); shown at once if one plays. */
  setArtwork(album: string, url: string | undefined): void {
    this.artwork = { album, url };
    if (this.started && this.active && this.record?.albumTitle === album) this.apply(this.record);
  }

  private artworkOf(record: NowPlayingRecord): { artwork?: MediaImage[] } {
    const own = this.artwork?.album === record.albumTitle ? this.artwork?.url : undefined;
    const src = record.artworkURL ?? own;
    return src ? { artwork: [{ src }] } : {};
  }

  /** Kept while the controls are off, so that switching them on plays it at once. */
  playSilence(): void {
    this.silenceWanted = true;
    if (this.started && this.active) this.playAudio();
  }

  /** While held (another element plays the media) the silent element does not play. */
  holdSilence(held: boolean): void {
    if (this.silenceHeld === held) return;
    this.silenceHeld = held;
    if (held) this.audio?.pause();
    else if (this.silenceWanted && this.started && this.active) this.playAudio();
  }

  pauseSilence(): void {
    this.silenceWanted = false;
    this.audio?.pause();
  }

  private playAudio(): void {
    if (this.silenceHeld || !this.audio?.paused) return;
    this.audio.play().then(
      () => {
        this.silenceRefused = false;
      },
      (error: unknown) => {
        // Asked again at each status until the browser allows it: said once.
        if (!this.silenceRefused) this.log.log(`The silent audio does not play : ${String(error)}`);
        this.silenceRefused = true;
      },
    );
  }

  private setHandlers(on: boolean): void {
    for (const [action, type] of ACTIONS) {
      this.setHandler(action, on ? () => this.emitter.emit('OnNowPlayingEvent', { type }) : null);
    }
    if (this.options.seekable === false) return;
    this.setHandler(
      'seekto',
      on
        ? ({ seekTime }) => {
            if (seekTime !== undefined) {
              this.emitter.emit('OnNowPlayingEvent', { type: 'seek', position: seekTime });
            }
          }
        : null,
    );
  }

  addListener<K extends keyof NowPlayingEvents>(
    name: K,
    listener: (payload: NowPlayingEvents[K]) => void,
  ): Subscription {
    return this.emitter.addListener(name, listener);
  }

  private setHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    try {
      this.env.mediaSession?.setActionHandler(action, handler);
    } catch {
      // Browsers throw for actions they do not know ("stop" in older ones): skip those.
    }
  }
}
