import { EventEmitter, type Subscription } from '../shared/EventEmitter';
import { failureText } from '../shared/failureText';
import type { AudioStreamerEvents, ItemStatus } from '../../platform/services/AudioStreamer';
import type { PlaybackTarget } from './PlaybackTarget';
import type { CastTrack } from './RendererCommand';
import { RendererError, type RendererControl, type TransportState } from './RendererControl';
import { firstResourceURL, streamQueueItem, type StreamQueueItem } from './StreamQueueItem';
import type { UPnPObject } from './UPnPObject';

export interface RendererPollTimes {
  /** While its state is on screen. */
  shownMs: number;
  /** Otherwise: enough to move on to the next track and to notice it has gone. */
  hiddenMs: number;
}

export const RENDERER_POLL_TIMES: Readonly<RendererPollTimes> = Object.freeze({
  shownMs: 1000,
  hiddenMs: 5000,
});

export type RendererPlayState = 'playing' | 'paused' | 'stopped';

export interface RendererStatus {
  name: string;
  state: RendererPlayState;
  /** In words, when the last action or reading failed. */
  problem?: string;
}

const trackOf = (item: StreamQueueItem): CastTrack => ({
  url: item.url,
  title: item.title,
  artist: item.artist,
  album: item.album,
  albumArtURL: item.albumArtURL,
  duration: item.duration,
});

/**
 * A queue played on a renderer: the first entry is its current track, the second its next one
 * where it takes one, and its state and position are read back by polling. Actions run one
 * after another, in the order they were asked for.
 */
export class RendererPlayer implements PlaybackTarget {
  private items: StreamQueueItem[] = [];
  private ids = 0;
  /** The entry set as the renderer's current track, and the one set as its next. */
  private loaded: string | undefined;
  private nextSet: string | undefined;
  /** Undefined until a next track was offered once; false when the renderer takes none. */
  private gapless: boolean | undefined;
  /** The user asked it to play: a track that ends is followed by the next one. */
  private wanted = false;
  /** PLAYING was read since the current track was set: a STOPPED after it is its end. */
  private started = false;
  private state: RendererPlayState = 'stopped';
  private elapsed = -1;
  private volume = 1;
  private problem: string | undefined;
  /** The problem is one of reach: a reading that works again ends it, not only an action. */
  private unreachable = false;
  private shown = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private work: Promise<void> = Promise.resolve();
  private readonly statuses = new EventEmitter<AudioStreamerEvents>();
  private readonly changes = new EventEmitter<{ OnQueueChange: null; OnStatusChange: null }>();

  constructor(
    private readonly control: RendererControl,
    private readonly times: RendererPollTimes = RENDERER_POLL_TIMES,
  ) {}

  /** Reads its volume and starts following its state. */
  start(): void {
    this.run(async () => {
      this.volume = (await this.control.getVolume()) / 100;
    });
    this.poll();
  }

  getStatus(): RendererStatus {
    return {
      name: this.control.name,
      state: this.state,
      ...(this.problem ? { problem: this.problem } : {}),
    };
  }

  onStatusChange(listener: () => void): Subscription {
    return this.changes.addListener('OnStatusChange', listener);
  }

  /** Polls often while its state is shown. */
  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    if (shown) this.poll();
  }

  /** Discovery says it left: reported at once, without waiting for an action to fail. */
  lost(): void {
    this.unreachable = true;
    this.setProblem(`${this.control.name} left the network`);
  }

  addSong(object: UPnPObject): StreamQueueItem | undefined {
    if (firstResourceURL(object) === '') return undefined;
    const item = streamQueueItem(object, `r${++this.ids}`);
    this.items.push(item);
    this.queueChanged();
    this.run(() => this.sync());
    return item;
  }

  removeSong(id: string): void {
    this.items = this.items.filter((item) => item.id !== id);
    this.queueChanged();
    this.run(() => this.sync());
  }

  play(): void {
    this.wanted = true;
    this.run(async () => {
      await this.sync();
      if (this.items.length > 0) await this.control.play();
    });
    this.poll();
  }

  pause(): void {
    this.wanted = false;
    this.run(() => this.control.pause());
    this.poll();
  }

  next(): void {
    this.items.shift();
    this.queueChanged();
    this.run(() => this.sync());
    this.poll();
  }

  clearQueue(): void {
    this.items = [];
    this.wanted = false;
    this.queueChanged();
    this.run(() => this.sync());
    this.poll();
  }

  seek(seconds: number): void {
    this.run(() => this.control.seek(seconds));
    this.poll();
  }

  onQueueChange(listener: () => void): Subscription {
    return this.changes.addListener('OnQueueChange', listener);
  }

  getQueue(): Promise<StreamQueueItem[]> {
    return Promise.resolve([...this.items]);
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    const level = this.volume * 100;
    this.run(() => this.control.setVolume(level));
  }

  getVolume(): number {
    return this.volume;
  }

  addListener<K extends keyof AudioStreamerEvents>(
    name: K,
    listener: (payload: AudioStreamerEvents[K]) => void,
  ): Subscription {
    return this.statuses.addListener(name, listener);
  }

  /** Stops the renderer (best effort) and follows it no more. */
  dispose(): Promise<void> {
    const stopped = this.work.then(() => (this.loaded ? this.control.stop() : undefined));
    this.disposed = true;
    clearTimeout(this.timer);
    this.statuses.removeAllListeners();
    this.changes.removeAllListeners();
    return stopped.catch(() => undefined);
  }

  /** Brings the renderer's current and next track in line with the queue. */
  private async sync(): Promise<void> {
    const [first, second] = this.items;
    if (!first) {
      if (this.loaded !== undefined) await this.control.stop();
      this.loaded = undefined;
      this.nextSet = undefined;
      this.wanted = false;
      return;
    }
    if (this.loaded !== first.id) {
      await this.control.setTrack(trackOf(first));
      this.loaded = first.id;
      this.nextSet = undefined;
      this.started = false;
      this.elapsed = -1;
      if (this.wanted) await this.control.play();
    }
    if (second && this.nextSet !== second.id && this.gapless !== false) {
      this.gapless = await this.control.setNextTrack(trackOf(second));
      if (this.gapless) this.nextSet = second.id;
    }
  }

  private async read(): Promise<void> {
    const transport = await this.control.getTransportState();
    const position = await this.control.getPosition();
    const [first, second] = this.items;
    const movedOn =
      second !== undefined &&
      this.nextSet === second.id &&
      position.trackURI === second.url &&
      first?.url !== second.url;
    const ended = transport === 'STOPPED' && this.started && this.wanted && first !== undefined;
    if (movedOn || ended) {
      // Given as its next track, it took it itself; set up the one after.
      if (movedOn) this.loaded = second.id;
      this.items.shift();
      this.nextSet = undefined;
      this.emitStatus({ type: 'finishedPlaying', url: first?.url ?? '' });
      this.queueChanged();
      await this.sync();
      return;
    }
    if (transport === 'PLAYING') this.started = true;
    this.setState(stateOf(transport, this.wanted));
    if (position.elapsed !== this.elapsed) {
      this.elapsed = position.elapsed;
      this.emitStatus({ type: 'timeStatus', timeElapsed: position.elapsed });
    }
  }

  /** Reads its state now, then again after the poll time. */
  private poll(): void {
    if (this.disposed) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.run(
      async () => {
        await this.read();
        this.schedule();
      },
      () => this.schedule(),
      'reading',
    );
  }

  private schedule(): void {
    if (this.disposed || this.timer !== undefined) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.poll();
      },
      this.shown ? this.times.shownMs : this.times.hiddenMs,
    );
  }

  /** Runs after the actions before it; a failure is shown in words and ends nothing. */
  private run(step: () => Promise<void>, after?: () => void, kind = 'action'): void {
    this.work = this.work.then(async () => {
      if (this.disposed) return;
      try {
        await step();
        // What the renderer refused stays in view until an action of the user's works.
        if (kind === 'action' || this.unreachable) this.setProblem(undefined);
      } catch (error) {
        this.unreachable = !(error instanceof RendererError && error.failure === 'refused');
        this.setProblem(failureText(error));
        after?.();
      }
    });
  }

  private setState(state: RendererPlayState): void {
    if (state === this.state) return;
    const wasPlaying = this.state === 'playing';
    this.state = state;
    this.changes.emit('OnStatusChange', null);
    if (wasPlaying !== (state === 'playing')) {
      this.emitStatus({ type: 'isPlaying', isPlaying: state === 'playing' });
    }
  }

  private setProblem(problem: string | undefined): void {
    if (problem === this.problem) return;
    this.problem = problem;
    this.changes.emit('OnStatusChange', null);
  }

  private emitStatus(status: ItemStatus): void {
    if (!this.disposed) this.statuses.emit('OnItemStatus', status);
  }

  private queueChanged(): void {
    this.changes.emit('OnQueueChange', null);
  }
}

function stateOf(transport: TransportState, wanted: boolean): RendererPlayState {
  if (transport === 'PLAYING') return 'playing';
  // Between two tracks, or loading one, it plays for the listener.
  if (transport === 'TRANSITIONING') return wanted ? 'playing' : 'paused';
  if (transport === 'PAUSED_PLAYBACK') return 'paused';
  return 'stopped';
}
