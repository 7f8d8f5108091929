import { EventEmitter, type Subscription } from '../../core/shared/EventEmitter';
import type { Logger } from '../../core/shared/Logger';
import { failureText } from '../../core/shared/failureText';
import type { AudioStreamer, AudioStreamerEvents, ItemStatus } from '../services/AudioStreamer';
import { mediaFailure } from './mediaFailure';

interface Entry {
  id: string;
  url: string;
}

/** One audio element and the entry it has loaded. */
interface Deck {
  audio: HTMLAudioElement;
  entry: Entry | undefined;
  ready: boolean;
  stop(): void;
}

export interface HtmlAudioStreamerOptions {
  createAudio(): HTMLAudioElement;
  /** The address the page fetches a media URL from (a relay on pages the URL cannot reach). */
  mediaUrl?: (url: string) => string;
  log: Logger;
}

const HAVE_FUTURE_DATA = 3;
const EVENTS = ['canplay', 'playing', 'pause', 'timeupdate', 'ended', 'error'] as const;

/**
 * The stream player on two HTML audio elements: one plays the first entry of the queue while
 * the other loads the next, so that when an entry ends the next starts at once.
 */
export class HtmlAudioStreamer implements AudioStreamer {
  private readonly emitter = new EventEmitter<AudioStreamerEvents>();
  private queue: Entry[] = [];
  private lastId = 0;
  private current: Deck;
  private spare: Deck;
  /** The user asked to play and has not paused since. */
  private wanted = false;
  /** What "isPlaying" last said, so that each change is said once. */
  private playing = false;
  private volume = 1;

  constructor(private readonly options: HtmlAudioStreamerOptions) {
    this.current = this.deck();
    this.spare = this.deck();
  }

  addSong(url: string): string {
    const entry = { id: String(++this.lastId), url };
    this.queue.push(entry);
    this.arrange();
    return entry.id;
  }

  removeSong(id: string): void {
    this.queue = this.queue.filter((entry) => entry.id !== id);
    this.arrange();
  }

  play(): void {
    if (this.queue.length === 0) return;
    this.wanted = true;
    this.arrange();
  }

  pause(): void {
    this.wanted = false;
    this.current.audio.pause();
  }

  next(): void {
    this.queue.shift();
    this.arrange();
  }

  clearQueue(): void {
    this.queue = [];
    this.arrange();
  }

  getQueue(): Promise<string[]> {
    return Promise.resolve(this.queue.map((entry) => entry.id));
  }

  setVolume(volume: number): void {
    if (typeof volume !== 'number' || !Number.isFinite(volume)) return;
    this.volume = Math.min(1, Math.max(0, volume));
    this.current.audio.volume = this.volume;
    this.spare.audio.volume = this.volume;
  }

  getVolume(): number {
    return this.volume;
  }

  addListener<K extends keyof AudioStreamerEvents>(
    name: K,
    listener: (payload: AudioStreamerEvents[K]) => void,
  ): Subscription {
    return this.emitter.addListener(name, listener);
  }

  dispose(): void {
    this.queue = [];
    this.wanted = false;
    this.current.stop();
    this.spare.stop();
    this.emitter.removeAllListeners();
  }

  /** Puts the first entry on the playing element and the second on the other one. */
  private arrange(): void {
    const [first, second] = this.queue;
    if (this.current.entry !== first) {
      if (first && this.spare.entry === first) {
        [this.current, this.spare] = [this.spare, this.current];
        if (this.promoted(this.current, first)) return;
      } else {
        this.load(this.current, first);
      }
    }
    if (this.spare.entry !== second) {
      this.load(this.spare, second);
    }
    if (!first) {
      this.wanted = false;
      this.setPlaying(false);
      return;
    }
    if (this.wanted && this.current.audio.paused) this.start(this.current);
    if (!this.wanted) this.current.audio.pause();
  }

  /**
   * The loaded next entry now plays: what it went through while it loaded is told now. Answers
   * true when it had failed (and the queue was arranged anew without it).
   */
  private promoted(deck: Deck, entry: Entry): boolean {
    if (deck.audio.error) {
      this.onEvent(deck, entry, 'error');
      return true;
    }
    if (deck.audio.readyState >= HAVE_FUTURE_DATA) this.onEvent(deck, entry, 'canplay');
    return false;
  }

  private load(deck: Deck, entry: Entry | undefined): void {
    const { audio } = deck;
    deck.entry = entry;
    deck.ready = false;
    audio.pause();
    if (!entry) {
      audio.removeAttribute('src');
      audio.load();
      return;
    }
    audio.preload = 'auto';
    audio.src = this.options.mediaUrl?.(entry.url) ?? entry.url;
  }

  private start(deck: Deck): void {
    const entry = deck.entry;
    deck.audio.play().catch((error: unknown) => {
      const name = error instanceof Error ? error.name : '';
      // A load that replaced this one, or a broken stream, which "error" reports.
      if (name === 'AbortError' || name === 'NotSupportedError' || deck.entry !== entry) return;
      if (!entry || deck !== this.current) return;
      this.wanted = false;
      this.setPlaying(false);
      this.emit({ type: 'failedToPlay', url: entry.url, error: failureText(error) });
    });
  }

  private deck(): Deck {
    const audio = this.options.createAudio();
    audio.preload = 'auto';
    const deck: Deck = {
      audio,
      entry: undefined,
      ready: false,
      stop: () => {
        for (const name of EVENTS) audio.removeEventListener(name, handle);
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      },
    };
    const handle = (event: Event) => {
      if (deck === this.current && deck.entry) this.onEvent(deck, deck.entry, event.type);
    };
    for (const name of EVENTS) audio.addEventListener(name, handle);
    return deck;
  }

  private onEvent(deck: Deck, entry: Entry, type: string): void {
    const { audio } = deck;
    switch (type) {
      case 'canplay':
        if (deck.ready) return;
        deck.ready = true;
        this.emit({ type: 'readyToPlay', url: entry.url });
        return;
      case 'playing':
        this.setPlaying(true);
        return;
      case 'pause':
        // An entry that ends pauses first; its end is reported as "finishedPlaying".
        if (!audio.ended) this.setPlaying(false);
        return;
      case 'timeupdate':
        this.emit({ type: 'timeStatus', timeElapsed: audio.currentTime });
        return;
      case 'ended':
        this.playing = false;
        this.queue = this.queue.filter((queued) => queued !== entry);
        this.emit({ type: 'finishedPlaying', url: entry.url });
        this.arrange();
        return;
      case 'error': {
        const failure = mediaFailure(audio.error, entry.url);
        this.options.log.log(`Stream ${entry.id} failed: ${failure.error}`);
        this.queue = this.queue.filter((queued) => queued !== entry);
        this.setPlaying(false);
        this.emit({ type: 'failedToPlay', url: entry.url, ...failure });
        this.arrange();
        return;
      }
    }
  }

  private setPlaying(playing: boolean): void {
    if (this.playing === playing) return;
    this.playing = playing;
    this.emit({ type: 'isPlaying', isPlaying: playing });
  }

  private emit(status: ItemStatus): void {
    this.emitter.emit('OnItemStatus', status);
  }
}
