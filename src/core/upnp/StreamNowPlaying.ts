import { Lifetime } from '../shared/Lifetime';
import type { Logger } from '../shared/Logger';
import { failureText } from '../shared/failureText';
import type { ItemStatus } from '../../platform/services/AudioStreamer';
import type {
  NowPlayingControl,
  NowPlayingRecord,
} from '../../platform/services/NowPlayingControl';
import { durationSeconds } from './durationSeconds';
import { safeImageUrl } from './safeImageUrl';
import type { PlaybackTarget } from './PlaybackTarget';

export interface StreamNowPlayingServices {
  player: PlaybackTarget;
  /** The system media controls of the stream player (not those of MPD). */
  controls: NowPlayingControl;
  /** The address the page loads a cover from. */
  artworkUrl(url: string): string;
  log: Logger;
}

/**
 * The system media controls while the stream player is shown: they show the entry that plays,
 * with its cover, and their buttons drive the stream player.
 */
export class StreamNowPlaying {
  private readonly lifetime = new Lifetime();
  private playing = false;
  private elapsed = 0;
  private shows = 0;

  constructor(private readonly services: StreamNowPlayingServices) {}

  start(): void {
    const { player, controls } = this.services;
    this.lifetime.restart().add(
      player.addListener('OnItemStatus', (status) => this.onStatus(status)),
      player.onQueueChange(() => void this.show()),
      controls.addListener('OnNowPlayingEvent', ({ type }) => this.onButton(type)),
    );
    controls.start();
  }

  dispose(): void {
    this.lifetime.dispose();
  }

  private onStatus(status: ItemStatus): void {
    if (status.type === 'timeStatus') {
      // The system moves the position on by itself while playing: only a start is told.
      this.elapsed = Number(status.timeElapsed) || 0;
      return;
    }
    if (status.type === 'isPlaying') this.playing = status.isPlaying === true;
    // The next entry begins at zero and counts as paused until an isPlaying status says otherwise.
    if (status.type === 'finishedPlaying' || status.type === 'failedToPlay') {
      this.playing = false;
      this.elapsed = 0;
    }
    void this.show();
  }

  /**
   * Types not named here, such as previous, are ignored.
   */
  private onButton(type: string): void {
    const { player } = this.services;
    if (type === 'play') player.play();
    else if (type === 'pause' || type === 'stop') player.pause();
    else if (type === 'playpause') {
      if (this.playing) player.pause();
      else player.play();
    } else if (type === 'next') player.next();
  }

  private async show(): Promise<void> {
    const { player, controls, artworkUrl, log } = this.services;
    const show = ++this.shows;
    let record: NowPlayingRecord;
    try {
      const [first] = await player.getQueue();
      // Only the newest call may send a record. Two songs added in a row start calls 1 and 2; when
      // call 1 resumes, shows is already 2, so it gives up and cannot overwrite the newer record.
      if (show !== this.shows) return;
      const state = this.playing ? 'play' : 'pause';
      record = first
        ? {
            state,
            title: first.title,
            artist: first.artist,
            albumTitle: first.album,
            albumTrackNumber: first.trackNumber,
            MPNowPlayingInfoPropertyElapsedPlaybackTime: this.elapsed,
            playbackDuration: durationSeconds(first.duration) ?? 0,
            ...(safeImageUrl(first.albumArtURL)
              ? { artworkURL: artworkUrl(first.albumArtURL) }
              : {}),
          }
        : { state: 'stop' };
    } catch (error) {
      // Callers do not wait for show, so a failed read must end here; the controls then keep the
      // record they had.
      log.log(`Cannot read the stream queue : ${failureText(error)}`);
      return;
    }
    controls.setNowPlaying(record);
  }
}
