import { EventEmitter, type Subscription } from '../shared/EventEmitter';
import type { AudioStreamerEvents } from '../../platform/services/AudioStreamer';
import type { PlaybackTarget } from './PlaybackTarget';
import type { RendererAnswer, RendererCommand } from './RendererCommand';
import { RendererControl } from './RendererControl';
import {
  RENDERER_POLL_TIMES,
  RendererPlayer,
  type RendererPollTimes,
  type RendererStatus,
} from './RendererPlayer';
import { FOUND, type UPnPDevice } from './UPnPDevice';
import type { StreamQueueItem } from './StreamQueueItem';
import type { UPnPObject } from './UPnPObject';

/** What casting needs of the app's UPnP service. */
export interface CastServices {
  controlRenderer(udn: string, command: RendererCommand): Promise<RendererAnswer>;
  addListener(name: 'OnRendererDiscover', listener: (device: UPnPDevice) => void): Subscription;
}

/** The renderer tracks play on; none while they play on the phone. */
export interface CastStatus extends RendererStatus {
  udn: string;
}

interface Cast {
  udn: string;
  player: RendererPlayer;
  subscriptions: Subscription[];
}

/**
 * The UPnP page's playback target: the phone's own stream player, or the renderer connected
 * last. Screens use it as one player; it passes on the current target's reports only.
 */
export class PlaybackTargets implements PlaybackTarget {
  private cast: Cast | undefined;
  private forwarding: Subscription[] = [];
  private readonly statuses = new EventEmitter<AudioStreamerEvents>();
  private readonly changes = new EventEmitter<{ OnQueueChange: null; OnTargetChange: null }>();
  private readonly discovery: Subscription;
  private shown = false;

  constructor(
    private readonly phone: PlaybackTarget,
    private readonly services: CastServices,
    private readonly times: RendererPollTimes = RENDERER_POLL_TIMES,
  ) {
    this.discovery = services.addListener('OnRendererDiscover', (device) => {
      if (device.udn === this.cast?.udn && device.action !== FOUND) this.cast.player.lost();
    });
    this.follow(phone);
  }

  /** Tracks play on this renderer from now on; the phone pauses and keeps its queue. */
  castTo(device: UPnPDevice): void {
    if (this.cast?.udn === device.udn) return;
    this.phone.pause();
    this.endCast();
    const { udn, name } = device;
    const control = new RendererControl(
      (command) => this.services.controlRenderer(udn, command),
      name || udn,
    );
    const player = new RendererPlayer(control, this.times);
    this.cast = {
      udn,
      player,
      subscriptions: [player.onStatusChange(() => this.targetChanged())],
    };
    this.follow(player);
    player.setShown(this.shown);
    player.start();
    this.targetChanged();
  }

  /** Back to the phone's own audio: the renderer stops; the phone's queue is as it was. */
  usePhone(): void {
    if (!this.cast) return;
    this.endCast();
    this.follow(this.phone);
    this.targetChanged();
  }

  /** The renderer played on, with its state; undefined on the phone. */
  getCast(): CastStatus | undefined {
    return this.cast && { udn: this.cast.udn, ...this.cast.player.getStatus() };
  }

  onTargetChange(listener: () => void): Subscription {
    return this.changes.addListener('OnTargetChange', listener);
  }

  /** The Play screen is shown: a renderer's state is read often. */
  setShown(shown: boolean): void {
    this.shown = shown;
    this.cast?.player.setShown(shown);
  }

  /** Only a renderer seeks; the phone's position only shows. */
  get canSeek(): boolean {
    return this.cast !== undefined;
  }

  seek(seconds: number): void {
    this.cast?.player.seek(seconds);
  }

  addSong(object: UPnPObject): StreamQueueItem | undefined {
    return this.current().addSong(object);
  }

  removeSong(id: string): void {
    this.current().removeSong(id);
  }

  play(): void {
    this.current().play();
  }

  pause(): void {
    this.current().pause();
  }

  next(): void {
    this.current().next();
  }

  clearQueue(): void {
    this.current().clearQueue();
  }

  onQueueChange(listener: () => void): Subscription {
    return this.changes.addListener('OnQueueChange', listener);
  }

  getQueue(): Promise<StreamQueueItem[]> {
    return this.current().getQueue();
  }

  setVolume(volume: number): void {
    this.current().setVolume(volume);
  }

  getVolume(): number {
    return this.current().getVolume();
  }

  addListener<K extends keyof AudioStreamerEvents>(
    name: K,
    listener: (payload: AudioStreamerEvents[K]) => void,
  ): Subscription {
    return this.statuses.addListener(name, listener);
  }

  dispose(): void {
    this.endCast();
    for (const subscription of this.forwarding) subscription.remove();
    this.discovery.remove();
    this.statuses.removeAllListeners();
    this.changes.removeAllListeners();
  }

  private current(): PlaybackTarget {
    return this.cast?.player ?? this.phone;
  }

  private follow(target: PlaybackTarget): void {
    for (const subscription of this.forwarding) subscription.remove();
    this.forwarding = [
      target.addListener('OnItemStatus', (status) => this.statuses.emit('OnItemStatus', status)),
      target.onQueueChange(() => this.changes.emit('OnQueueChange', null)),
    ];
    this.changes.emit('OnQueueChange', null);
  }

  private endCast(): void {
    const cast = this.cast;
    if (!cast) return;
    this.cast = undefined;
    for (const subscription of cast.subscriptions) subscription.remove();
    void cast.player.dispose();
  }

  private targetChanged(): void {
    this.changes.emit('OnTargetChange', null);
  }
}
