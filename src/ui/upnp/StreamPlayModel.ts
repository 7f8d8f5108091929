import type { Subscription } from '../../core/shared/EventEmitter';
import { Lifetime } from '../../core/shared/Lifetime';
import type { Logger } from '../../core/shared/Logger';
import type { StreamQueueItem } from '../../core/upnp/StreamQueueItem';
import type { AudioStreamer, ItemStatus } from '../../platform/services/AudioStreamer';
import type { AlertRequest } from '../shell/AlertRequest';
import { failureMessage } from '../shell/failureMessage';
import { Store } from '../shell/Store';
import type { CastStatus } from '../../core/upnp/PlaybackTargets';
import { StreamFailure } from '../../core/shared/StreamFailure';

/** What the screen uses of the stream player. */
export interface StreamControls extends Pick<
  AudioStreamer,
  'play' | 'pause' | 'next' | 'clearQueue' | 'setVolume' | 'getVolume' | 'addListener'
> {
  /** The queue's entries with what they play, rather than the streamer's bare ids. */
  getQueue(): Promise<StreamQueueItem[]>;
  onQueueChange(listener: () => void): Subscription;
}

export type StreamSegment = 'Playing' | 'Queue';

/** The choice of where tracks play, when the screen offers one. */
export interface TargetChoice {
  getCast(): CastStatus | undefined;
  onTargetChange(listener: () => void): Subscription;
  /** Back to the phone's own audio. */
  usePhone(): void;
  /** The screen is shown: the renderer's state is read often. */
  setShown(shown: boolean): void;
  readonly canSeek: boolean;
  seek(seconds: number): void;
}

/** The renderer tracks play on, in words. */
export interface CastView {
  name: string;
  /** "Playing on Den Speaker". */
  stateText: string;
  /** What went wrong with it, in words. */
  problem?: string;
}

export interface StreamPlayState {
  playing: boolean;
  /** 0 to 100. */
  volume: number;
  /** Whole seconds into the first entry. */
  elapsed: number;
  segment: StreamSegment;
  /** The first entry's album art URL; "" for the built-in picture. */
  imagePath: string;
  queue: readonly StreamQueueItem[];
  busy: boolean;
  alert?: AlertRequest;
  /** Set while tracks play on a renderer. */
  cast?: CastView;
}

const STATE_WORDS = { playing: 'Playing', paused: 'Paused', stopped: 'Stopped' } as const;

export function castView(cast: CastStatus | undefined): CastView | undefined {
  if (!cast) return undefined;
  return {
    name: cast.name,
    // A renderer that fails has no state to tell: its name stays, the problem says the rest.
    stateText: cast.problem ? cast.name : `${STATE_WORDS[cast.state]} on ${cast.name}`,
    ...(cast.problem ? { problem: cast.problem } : {}),
  };
}

export function streamingErrorAlert(error: unknown): AlertRequest {
  return { header: 'Streaming Error', message: `Error : ${failureMessage(error)}` };
}

/** The stream play screen: the entry that plays, its progress, the queue and the controls. */
export class StreamPlayModel extends Store<StreamPlayState> {
  private readonly lifetime = new Lifetime();
  /** A reading is due: changes in a row (a whole folder queued) are read once. */
  private due = false;
  private reads = 0;
  private pending = 0;

  constructor(
    private readonly player: StreamControls,
    private readonly log: Logger,
    private readonly targets?: TargetChoice,
  ) {
    super({
      playing: false,
      volume: Math.round(player.getVolume() * 100),
      elapsed: 0,
      segment: 'Playing',
      imagePath: '',
      queue: [],
      busy: false,
      ...(targets?.getCast() ? { cast: castView(targets.getCast()) } : {}),
    });
  }

  /** When the screen is first shown. */
  start(): void {
    const started = this.lifetime.restart();
    started.add(
      this.player.addListener('OnItemStatus', (status) => this.onStatus(status)),
      this.player.onQueueChange(() => this.readSoon()),
    );
    const targets = this.targets;
    if (targets) {
      started.add(
        targets.onTargetChange(() => this.onTargetChange()),
        () => targets.setShown(false),
      );
      targets.setShown(true);
      this.onTargetChange();
    }
    void this.readQueue();
  }

  /** Each time the screen gains focus. */
  focus(): void {
    void this.readQueue();
  }

  dispose(): void {
    this.lifetime.dispose();
  }

  /** "This phone": tracks play in the phone's browser again. */
  onThisPhone(): void {
    this.targets?.usePhone();
  }

  /** Whether moving the position seeks: on a renderer only. */
  get canSeek(): boolean {
    return this.targets?.canSeek === true;
  }

  /** The position slider let go at this many seconds. */
  seek(seconds: number): void {
    if (!this.targets?.canSeek || !Number.isFinite(seconds)) return;
    const elapsed = Math.max(0, Math.floor(seconds));
    this.targets.seek(elapsed);
    this.update({ elapsed });
  }

  selectSegment(segment: StreamSegment): void {
    this.update({ segment });
  }

  onPlayPause(): void {
    if (this.getSnapshot().playing) this.player.pause();
    else this.player.play();
  }

  onNext(): void {
    this.player.next();
  }

  onClear(): void {
    this.player.clearQueue();
  }

  /** The volume slider, 0 to 100: the stream's own output volume. */
  setVolume(volume: number): void {
    const level = Math.min(100, Math.max(0, Math.round(Number.isFinite(volume) ? volume : 0)));
    this.player.setVolume(level / 100);
    this.update({ volume: level });
  }

  onMute(): void {
    this.setVolume(0);
  }

  onMax(): void {
    this.setVolume(100);
  }

  dismissAlert(): void {
    this.update({ alert: undefined });
  }

  private onTargetChange(): void {
    const cast = castView(this.targets?.getCast());
    const before = this.getSnapshot().cast;
    const switched = (before === undefined) !== (cast === undefined) || before?.name !== cast?.name;
    this.update({
      cast,
      volume: Math.round(this.player.getVolume() * 100),
      ...(switched ? { playing: false, elapsed: 0 } : {}),
      ...(cast && !switched ? { playing: this.targets?.getCast()?.state === 'playing' } : {}),
    });
  }

  private readSoon(): void {
    if (this.due) return;
    this.due = true;
    queueMicrotask(() => {
      this.due = false;
      void this.readQueue();
    });
  }

  /** Reads the queue; only the latest reading is shown, and the busy cover stays until all end. */
  async readQueue(): Promise<void> {
    const read = ++this.reads;
    this.pending += 1;
    this.update({ busy: true });
    let queue: StreamQueueItem[] | undefined;
    let failure: unknown;
    try {
      queue = await this.player.getQueue();
    } catch (error) {
      failure = error;
    }
    this.pending -= 1;
    const busy = this.pending > 0;
    if (read !== this.reads) {
      this.update({ busy });
      return;
    }
    if (!queue) {
      this.update({ busy, alert: streamingErrorAlert(failure) });
      return;
    }
    const before = this.getSnapshot().queue[0]?.id;
    const first = queue[0];
    this.update({
      busy,
      queue,
      imagePath: first?.albumArtURL ?? '',
      // Another entry on top starts at its beginning, whatever the last one had reached.
      ...(first?.id === before ? {} : { elapsed: 0 }),
    });
  }

  private onStatus(status: ItemStatus): void {
    switch (status.type) {
      case 'readyToPlay':
        this.log.log('readyToPlay');
        return;
      case 'timeStatus': {
        const elapsed = Math.max(0, Math.floor(Number(status.timeElapsed) || 0));
        if (elapsed !== this.getSnapshot().elapsed) this.update({ elapsed });
        return;
      }
      case 'isPlaying':
        this.log.log(`isPlaying ${String(status.isPlaying)}`);
        this.update({ playing: status.isPlaying === true });
        void this.readQueue();
        return;
      case 'finishedPlaying':
        this.log.log('finishedPlaying');
        this.update({ playing: false });
        void this.readQueue();
        return;
      case 'failedToPlay':
        this.log.log(`failedToPlay ${status.error}`);
        this.update({
          alert: streamingErrorAlert(
            status.stream
              ? new StreamFailure(status.error, status.stream.code, status.stream.server)
              : status.error,
          ),
        });
        void this.readQueue();
        return;
    }
  }
}
