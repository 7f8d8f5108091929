import { coverArtist } from '../albumart/coverArtist';
import type { ConnectionEmitter } from '../mpd/ConnectionEvents';
import type { Status } from '../mpd/Status';
import type { Subscription } from '../shared/EventEmitter';
import { failureText } from '../shared/failureText';
import type { Logger } from '../shared/Logger';
import type { AlbumArtCache } from '../../platform/services/AlbumArtCache';
import type { NowPlayingRecord } from '../../platform/services/NowPlayingControl';
import { nowPlayingRecord } from '../mpd/status/nowPlayingRecord';

/** What of the system media controls follows the server beside the song's record. */
export interface FollowingControls {
  setNowPlaying(record: NowPlayingRecord): void;
  playSilence(): void;
  pauseSilence(): void;
  setArtwork(album: string, url: string | undefined): void;
}

export interface MediaControlsFollowerServices {
  events: ConnectionEmitter;
  controls: FollowingControls;
  albumArt: Pick<AlbumArtCache, 'getAlbumArt' | 'addListener'>;
  /** The address the page loads a cover's image path from; '' for none. */
  artworkUrl(imagePath: string): string;
  log: Logger;
}

/**
 * Keeps the system media controls with the server, whoever changes it: a phone shows them only
 * for a page that plays, so the silent element plays exactly while the server plays; and the
 * playing album's cover is their artwork.
 */
export class MediaControlsFollower {
  private subscriptions: Subscription[] = [];
  private status: Status | undefined;
  /** The album whose cover was asked for last, as artist and album. */
  private album = '';
  /** Bumped at each lookup, so that a late answer for another album is dropped. */
  private lookups = 0;

  constructor(private readonly services: MediaControlsFollowerServices) {}

  start(): void {
    const { events, albumArt } = this.services;
    this.dispose();
    const refresh = () => this.lookUpCover();
    this.subscriptions = [
      events.addListener('OnStatus', (status) => this.onStatus(status)),
      events.addListener('OnDisconnect', () => this.onStatus(undefined)),
      albumArt.addListener('OnAlbumArtEnd', refresh),
      albumArt.addListener('OnAlbumArtError', refresh),
      albumArt.addListener('OnAlbumArtComplete', refresh),
    ];
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    this.lookups += 1;
  }

  private onStatus(status: Status | undefined): void {
    const { controls } = this.services;
    const before = this.status?.state;
    this.status = status;
    if (status?.state === 'play') controls.playSilence();
    else controls.pauseSilence();
    // The connection tells the controls of play and pause; a stop made elsewhere is told here.
    if (status?.state === 'stop' && before !== 'stop') {
      controls.setNowPlaying(nowPlayingRecord(status, 'stop'));
    }
    const album = JSON.stringify([coverArtist(status) ?? '', status?.currentsong.album ?? '']);
    if (status?.song !== undefined && album !== this.album) {
      this.album = album;
      this.lookUpCover();
    }
  }

  private lookUpCover(): void {
    const song = this.status?.currentsong;
    const album = song?.album;
    if (album === undefined) return;
    const { albumArt, controls, artworkUrl, log } = this.services;
    const lookup = ++this.lookups;
    albumArt.getAlbumArt(coverArtist(this.status) ?? '', album).then(
      (path) => {
        if (lookup !== this.lookups) return;
        const url = typeof path === 'string' && path !== '' ? artworkUrl(path) : '';
        controls.setArtwork(album, url === '' ? undefined : url);
      },
      (error: unknown) => log.log(`Cannot read the cover : ${failureText(error)}`),
    );
  }
}
