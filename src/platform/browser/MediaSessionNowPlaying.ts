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

/**
 * The system media controls through the Media Session API: what the server plays is shown on
 * the lock screen and in the notification, and the system's buttons come back as
 * `OnNowPlayingEvent`. A silent looping audio element makes the page count as playing media.
 */
export class MediaSessionNowPlaying implements NowPlayingControl {
  private readonly emitter = new EventEmitter<NowPlayingEvents>();
  private audio: HTMLAudioElement | undefined;
  private audioUrl: string | undefined;
  private volumeLink: Subscription | undefined;
  private started = false;

  constructor(
    private readonly env: MediaSessionEnvironment,
    private readonly log: Logger,
    private readonly volume?: MediaElementVolume,
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    const session = this.env.mediaSession;
    for (const [action, type] of ACTIONS) {
      this.setHandler(action, () => this.emitter.emit('OnNowPlayingEvent', { type }));
    }
    if (!session) this.log.log('No Media Session in this browser: the system controls stay empty');
    const audio = this.env.createAudio();
    this.audioUrl = this.env.createObjectURL(new Blob([silentWav()], { type: 'audio/wav' }));
    audio.src = this.audioUrl;
    audio.loop = true;
    audio.preload = 'auto';
    this.audio = audio;
    this.volumeLink = this.volume?.attach(audio);
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    for (const [action] of ACTIONS) this.setHandler(action, null);
    const session = this.env.mediaSession;
    if (session) {
      session.metadata = null;
      session.playbackState = 'none';
    }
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
    const session = this.env.mediaSession;
    if (!this.started || !session) return;
    session.playbackState = PLAYBACK_STATES[record.state] ?? 'none';
    if (record.title === undefined) {
      session.metadata = null;
      return;
    }
    session.metadata = this.env.createMetadata({
      title: record.title,
      artist: record.artist ?? '',
      album: record.albumTitle ?? '',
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

  playSilence(): void {
    const audio = this.audio;
    if (!audio) return;
    audio.play().catch((error: unknown) => {
      this.log.log(`The silent audio does not play : ${String(error)}`);
    });
  }

  pauseSilence(): void {
    this.audio?.pause();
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
