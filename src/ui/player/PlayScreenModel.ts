import { openSongDetails, SONG_DETAILS } from '../details/openSongDetails';
import { EventEmitter, type Subscription } from '../../core/shared/EventEmitter';
import type { Logger } from '../../core/shared/Logger';
import type { Status } from '../../core/mpd/Status';
import { atob } from '../../core/mpd/text/base64';
import { decode } from '../../core/mpd/text/decode';
import type { AlbumArtCache } from '../../platform/services/AlbumArtCache';
import { coverArtist } from '../../core/albumart/coverArtist';
import type { VolumeControl } from '../../platform/services/VolumeControl';
import { gotoAlbum, openConnections } from '../shell/tabShortcuts';
import { failureText } from '../../core/shared/failureText';
import { mpdErrorAlert, type AlertRequest } from '../shell/AlertRequest';
import type { FocusNotice } from '../shell/FocusNotice';
import type { LinkSource } from '../shell/LinkSource';
import type { Navigator } from '../shell/Navigator';
import type { PlayerRegistry, PlayerSettings } from './PlayerServices';
import { songText } from './playingTexts';
import { TransportModel } from '../shell/TransportModel';
import { sheetActions } from '../shell/SheetAction';
import { statusView } from '../../core/mpd/status/statusView';
import { serverKey } from './serverKey';

export const LINK_PREFIX = 'harmolark://';
export const VOLUME_HOLD_OFF_MS = 500;
/** How far the loud end of the volume row turns the volume up. */
export const VOLUME_STEP = 5;
const FOCUSED_POLL_MS = 1000;
const BACKGROUND_POLL_MS = 5000;

export type PlayTab = 0 | 1 | 2;

/**
 * A fraction as a whole percentage, halves upward. The product is first rounded to a few
 * decimals: 0.145 × 100 is 14.499999999999998 in binary floating point, yet means 14.5.
 */
export function percentOf(fraction: number): number {
  // For 0.145 the inner round gives 145000, the division 14.5, and adding 0.5 before the floor
  // gives 15. For 0.374 the steps are 37.4, then 37.9, then 37.
  return Math.floor(Math.round(fraction * 1e6) / 1e4 + 0.5);
}

export interface PlayScreenState {
  status: Status | undefined;
  playing: boolean;
  /** The volume slider, 0 to 100. */
  volume: number;
  /** The volume was muted here and unmuting gives it back. */
  muted: boolean;
  /** "" shows the placeholder picture. */
  imagePath: string;
  selectedTab: PlayTab;
  busy: boolean;
  actionSheetOpen: boolean;
  /** The b64file key the playlist chooser was opened for; undefined while it is closed. */
  chooserFor: string | undefined;
  alert: AlertRequest | undefined;
}

export interface PlayScreenServices {
  registry: PlayerRegistry;
  config: PlayerSettings;
  albumArt: Pick<AlbumArtCache, 'getAlbumArt' | 'addListener'>;
  volume: VolumeControl;
  navigation: Navigator;
  links: LinkSource;
  log: Logger;
}

/**
 * The now playing screen: follows the server's status, keeps the shown, server and device
 * volumes together, looks up covers, and runs link commands at the next status.
 */
export class PlayScreenModel extends TransportModel<PlayScreenState> implements FocusNotice {
  private volumeSlide = false;
  private volumeTimer: ReturnType<typeof setTimeout> | undefined;
  /** The volume this page set last, until the server reports it (or the hold-off ends). */
  private sentVolume: number | undefined;
  private searchedForAlbumArt = false;
  /** Bumped when the song changes, so that a late cover answer for the old song is dropped. */
  private coverRequest = 0;
  /** Image paths whose picture could not be shown: the cache's answer of one is no cover. */
  private readonly brokenPaths = new Set<string>();
  private urlCommand = '';
  /** The volume each server had when it was muted here, kept while the page lives. */
  private readonly mutes = new Map<string, number>();
  private isVisible = true;
  private readonly focusEvents = new EventEmitter<{ focus: undefined }>();

  /** The "More" sheet. */
  readonly actions = sheetActions(() => {
    this.closeActionSheet();
    return true;
  }, [
    ['Add to Playlist', () => this.addToPlaylist()],
    ['Random Playlist', () => this.onRandom()],
    ['Clear Queue', () => this.onClear()],
    ['Goto Album', () => this.onGoTo()],
    ['Connections', () => this.onConnections()],
    [SONG_DETAILS, () => this.onSongDetails()],
    ['Lyrics', () => this.services.navigation.navigate('Lyrics')],
  ]);

  constructor(private readonly services: PlayScreenServices) {
    super(
      {
        status: undefined,
        playing: false,
        volume: 0,
        muted: false,
        imagePath: '',
        selectedTab: 0,
        busy: false,
        actionSheetOpen: false,
        chooserFor: undefined,
        alert: undefined,
      },
      services.registry,
    );
  }

  /** Subscribes to everything the screen follows; when no server is connected, goes to the connections screen. */
  protected override begin(): void {
    const { registry, albumArt, volume, links, navigation } = this.services;
    if (!registry.current()) openConnections(navigation);
    const events = registry.getEventEmitter();
    const refreshCover = () => this.updateAlbumArt();
    this.listen([
      events.addListener('OnStatus', (status) => this.onStatus(status)),
      events.addListener('OnDisconnect', () => this.update({ status: undefined })),
      events.addListener('OnConnect', () => this.onConnect()),
      events.addListener('OnInternalConnect', () => this.onConnect()),
      albumArt.addListener('OnAlbumArtEnd', refreshCover),
      albumArt.addListener('OnAlbumArtError', refreshCover),
      albumArt.addListener('OnAlbumArtComplete', refreshCover),
      volume.addListener('OnVolumeChange', ({ volume: fraction }) => this.onDeviceVolume(fraction)),
      links.onLink((link) => this.handleOpenURL(link)),
    ]);
  }

  /**
   * Stopping the timer is not enough by itself: promises may still answer later, which is why
   * their handlers check disposed.
   */
  override dispose(): void {
    super.dispose();
    clearTimeout(this.volumeTimer);
  }

  onFocus(listener: () => void): Subscription {
    return this.focusEvents.addListener('focus', listener);
  }

  // ── Status ──

  private onStatus(status: Status): void {
    const state = this.getSnapshot();
    const view = statusView(status);
    // The state keeps the server's -1 for "no mixer": the slider then shows 0 but no move is lost.
    const v = view.noMixer ? -1 : (view.volume ?? 0);
    if (v !== state.volume && !this.volumeSlide) {
      this.update({ volume: v });
      this.followOnDevice(v);
    }
    this.followMute(v);
    const previousSong = songText(state.status);
    this.update({ status, playing: view.state === 'play' });
    if (view.songPos !== undefined) {
      if (songText(status) !== previousSong) {
        this.coverRequest += 1;
        this.update({ imagePath: '' });
        this.searchedForAlbumArt = false;
      }
      if (!this.searchedForAlbumArt && this.getSnapshot().imagePath === '') this.lookUpCover();
    } else {
      this.coverRequest += 1;
      this.update({ imagePath: '' });
      this.searchedForAlbumArt = false;
    }
    if (this.urlCommand !== '') {
      const command = this.urlCommand;
      this.urlCommand = '';
      this.runLinkCommand(command);
    }
  }

  private lookUpCover(): void {
    // The number is captured now and compared when the answer comes. If the song went from request
    // 1 to 2 in between, the answer for 1 changes neither the picture nor the search flag.
    const request = this.coverRequest;
    this.askForCover((path) => {
      if (request !== this.coverRequest) return;
      this.searchedForAlbumArt = true;
      if (path) this.update({ imagePath: path });
    });
  }

  /**
   * Re-reads the cover of the song shown, after the cache has fetched something: a cover it
   * has no more (a reload that failed) gives way to the placeholder.
   */
  updateAlbumArt(): void {
    if (!this.getSnapshot().status) return;
    const request = this.coverRequest;
    this.askForCover((path) => {
      if (request === this.coverRequest) this.update({ imagePath: path ?? '' });
    });
  }

  /** The picture at the path cannot be shown: the placeholder stays until the cache has another. */
  dropCover(path: string): void {
    this.brokenPaths.add(path);
    if (this.getSnapshot().imagePath === path) this.update({ imagePath: '' });
  }

  private askForCover(done: (path: string | undefined) => void): void {
    const status = this.getSnapshot().status;
    this.services.albumArt
      .getAlbumArt(coverArtist(status) ?? '', status?.currentsong.album ?? '')
      .then(
        (path) => {
          if (this.disposed) return;
          const known = typeof path === 'string' && path !== '' && !this.brokenPaths.has(path);
          done(known ? path : undefined);
        },
        (error: unknown) => this.services.log.log(`Cannot read the cover : ${failureText(error)}`),
      );
  }

  private onConnect(): void {
    // While blurred, a new connection gets no poll rate from here; the next focus() sets it.
    if (this.isVisible) this.connection?.startEmittingStatus(FOCUSED_POLL_MS);
  }

  // ── Focus ──

  focus(): void {
    // Recorded even without a connection, so that onConnect can pick the fast poll afterwards. The
    // notice to the sub-views also goes out in that case.
    this.isVisible = true;
    this.connection?.startEmittingStatus(FOCUSED_POLL_MS);
    this.focusEvents.emit('focus', undefined);
  }

  blur(): void {
    this.isVisible = false;
    this.connection?.startEmittingStatus(BACKGROUND_POLL_MS);
  }

  selectTab(tab: PlayTab): void {
    this.update({ selectedTab: tab });
  }

  // ── Transport ──

  setPosition(second: number): void {
    // Rounds to whole seconds and raises negatives to 0, so 41.6 is sent as 42. A refused seek is
    // swallowed here and raises no alert.
    this.command((connection) =>
      connection.seekCurrrent(Math.max(0, Math.round(second))).catch(() => undefined),
    );
  }

  // ── Volume ──

  startVolumeSlide(): void {
    // Must come before the drag's setVolume calls: setVolume clears the flag after the hold-off
    // but does not set it.
    this.volumeSlide = true;
  }

  /** Applies a volume: shown at once, sent to the server, and to the device when linked. */
  setVolume(volume: number): void {
    const connection = this.connection;
    if (!connection || !Number.isFinite(volume)) {
      // Nothing is applied, so a drag that began must not keep the slider from following later.
      this.volumeSlide = false;
      return;
    }
    const v = Math.min(100, Math.max(0, Math.round(volume)));
    this.update({ volume: v });
    if (v > 0) this.forgetMute();
    this.sentVolume = v;
    clearTimeout(this.volumeTimer);
    this.volumeTimer = setTimeout(() => {
      this.volumeSlide = false;
      this.sentVolume = undefined;
    }, VOLUME_HOLD_OFF_MS);
    connection.setVolume(v);
    this.followOnDevice(v);
  }

  /** Mutes, keeping the volume for this server; pressed again, gives that volume back. */
  onMute(): void {
    const connection = this.connection;
    if (!connection) return;
    const server = serverKey(connection);
    const kept = this.mutes.get(server);
    const { volume } = this.getSnapshot();
    if (kept !== undefined && volume === 0) {
      this.setVolume(kept);
    } else if (volume > 0) {
      this.mutes.set(server, volume);
      this.setVolume(0);
      this.update({ muted: true });
    }
  }

  /** The loud end: a step up, never all the way at once. */
  onLouder(): void {
    this.setVolume(Math.min(100, Math.max(0, this.getSnapshot().volume) + VOLUME_STEP));
  }

  /**
   * The server's volume decides the mute: a volume turned up elsewhere ends it (unmuting would
   * undo that change), and a server muted here earlier shows muted again.
   */
  private followMute(v: number): void {
    const connection = this.connection;
    if (!connection || this.volumeSlide) return;
    // A status read before the server took the volume set here carries the old one: not a change
    // made elsewhere, so it does not end a mute just made.
    if (this.sentVolume !== undefined && v !== this.sentVolume) return;
    this.sentVolume = undefined;
    const server = serverKey(connection);
    if (v > 0) this.mutes.delete(server);
    const muted = this.mutes.has(server);
    if (muted !== this.getSnapshot().muted) this.update({ muted });
  }

  private forgetMute(): void {
    const connection = this.connection;
    if (connection) this.mutes.delete(serverKey(connection));
    if (this.getSnapshot().muted) this.update({ muted: false });
  }

  /** The device follows the server's volume when the two are linked. */
  private followOnDevice(v: number): void {
    // The setting is read anew each time, so switching the link on or off takes effect at the next
    // volume change.
    this.services.config.isUseDeviceVolume().then(
      (linked) => {
        // A server without a mixer reports -1: the device gets 0 then.
        if (linked && !this.disposed)
          this.services.volume.setVolume(Math.min(1, Math.max(0, v / 100)));
      },
      (error: unknown) =>
        this.services.log.log(`Cannot read the volume setting : ${failureText(error)}`),
    );
  }

  private onDeviceVolume(fraction: number): void {
    if (typeof fraction !== 'number' || !Number.isFinite(fraction)) return;
    this.services.config.isUseDeviceVolume().then(
      (linked) => {
        // The setting arrives later, so the model may have been closed in the meantime.
        if (!linked || this.disposed) return;
        const v = percentOf(Math.min(1, Math.max(0, fraction)));
        // The equality test stops the echo of a volume this model gave the device itself: 50 was
        // sent as 0.5 and comes back as 50.
        if (v === this.getSnapshot().volume || this.volumeSlide) return;
        const connection = this.connection;
        if (!connection) return;
        this.update({ volume: v });
        // The device already has this volume, so it goes to the server alone and not through
        // setVolume, which would write it back to the device.
        connection.setVolume(v);
      },
      (error: unknown) =>
        this.services.log.log(`Cannot read the volume setting : ${failureText(error)}`),
    );
  }

  // ── Links ──

  /** A "harmolark://{command}" link runs at the end of the next status; a later link replaces it. */
  handleOpenURL(link: string): void {
    if (typeof link !== 'string' || !link.startsWith(LINK_PREFIX)) return;
    this.urlCommand = link.slice(LINK_PREFIX.length);
  }

  private runLinkCommand(command: string): void {
    switch (command) {
      case 'playpause':
        this.onPlayPause();
        break;
      case 'stop':
        this.onStop();
        break;
      case 'next':
        this.onNext();
        break;
      case 'previous':
        this.onPrevious();
        break;
    }
  }

  // ── Action sheet ──

  onMore(): void {
    this.update({ actionSheetOpen: true });
  }

  closeActionSheet(): void {
    this.update({ actionSheetOpen: false });
  }

  addToPlaylist(): void {
    // Without a status, or without a key on its song, the chooser stays closed. The key is fixed
    // here, so a song change while the user chooses does not change what is added.
    const key = this.getSnapshot().status?.currentsong.b64file;
    if (key) this.update({ chooserFor: key });
  }

  cancelAdd(): void {
    this.update({ chooserFor: undefined });
  }

  /** The chooser's answer: adds the song of the key to the chosen stored playlist. */
  finishAdd(name: string, b64file: string): void {
    this.update({ chooserFor: undefined });
    const connection = this.connection;
    if (!connection) return;
    let file: string;
    try {
      // The key is the file name in base64. If it cannot be read, the error becomes an alert and
      // no playlist is touched.
      file = decode(atob(b64file));
    } catch (error) {
      this.update({ alert: mpdErrorAlert(error) });
      return;
    }
    // The name is stored first and then read back, so the add uses the connection's own record of
    // it, or the chosen name if it has none.
    connection.setCurrentPlaylistName(name);
    this.run(connection.addSongToNamedPlayList(file, connection.getCurrentPlaylistName() ?? name));
  }

  onRandom(): void {
    // Held for the whole operation, so the clear and the later fill go to the same server even if
    // the current connection changes while the size is being read.
    const connection = this.connection;
    if (!connection) return;
    connection.clearPlayList();
    this.run(
      this.services.config.getRandomPlaylistSize().then((size) => connection.randomPlayList(size)),
    );
  }

  onClear(): void {
    this.connection?.clearPlayList();
  }

  /**
   * Does nothing unless the current song has both an artist and an album; gotoAlbum makes that
   * check.
   */
  onGoTo(): void {
    const song = this.getSnapshot().status?.currentsong;
    gotoAlbum(this.services.navigation, song?.artist, song?.album);
  }

  onSongDetails(): void {
    const file = this.getSnapshot().status?.currentsong.file;
    if (typeof file === 'string') openSongDetails(this.services.navigation, file);
  }

  onConnections(): void {
    this.services.navigation.navigate('Connections');
  }
}
