import { EventEmitter } from '../shared/EventEmitter';
import { Lifetime } from '../shared/Lifetime';
import type { Logger } from '../shared/Logger';
import { failureText } from '../shared/failureText';
import type { ConnectionEmitter, HostPort } from '../mpd/ConnectionEvents';
import type { AudioStreamer, ItemStatus } from '../../platform/services/AudioStreamer';
import { unreachableText } from './streamAddress';

/**
 * - off: not listening;
 * - waiting: listening, while the server does not play (nothing is fetched);
 * - opening: the stream was asked for and has not played yet;
 * - playing: the stream plays;
 * - retrying: the stream failed or stalled while the server plays; it is asked for again soon.
 */
export type ListeningPhase = 'off' | 'waiting' | 'opening' | 'playing' | 'retrying';

export interface ListeningState {
  phase: ListeningPhase;
  /** The server listened to, while not off. */
  server: HostPort | undefined;
  address: string;
  /** Words for the user when the stream does not come; "" while all is well. */
  problem: string;
}

export interface ServerListeningServices {
  /** A player of the phone's own: its queue holds the stream and nothing else. */
  streamer: AudioStreamer;
  events: ConnectionEmitter;
  /** Makes the address loadable by the page (the host's relay on https pages). */
  prepare?: (address: string) => Promise<void>;
  /** Called as the stream is asked for: the phone plays one thing at a time. */
  onStart?: () => void;
  log: Logger;
}

/** Waits between attempts after a failure: doubled each time, up to the last. */
export const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 15_000, 30_000] as const;
/** The stream must start playing within this time of being asked for. */
export const OPEN_TIMEOUT_MS = 15_000;
/** A stream whose time stands still this long while it should play has stalled. */
export const STALL_TIMEOUT_MS = 8000;

const OFF: ListeningState = { phase: 'off', server: undefined, address: '', problem: '' };

/**
 * Plays the stream of the server's httpd output on the phone while the server plays. The
 * stream is fetched afresh each time the server starts playing (what an httpd output buffered
 * before a pause would otherwise play late), dropped when it pauses or stops, and asked for
 * again with growing waits when it fails or stalls while the server plays.
 */
export class ServerListening {
  private state: ListeningState = OFF;
  private readonly emitter = new EventEmitter<{ change: ListeningState }>();
  private readonly lifetime = new Lifetime();
  /** What the connected server last said it does. */
  private serverState = '';
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Addresses the page can load now; an address being made loadable has its promise. */
  private readonly prepared = new Map<string, Promise<void> | true>();
  /** Counts each asking for the stream, so that late answers to an older one are ignored. */
  private attempt = 0;

  constructor(private readonly services: ServerListeningServices) {}

  start(): void {
    const started = this.lifetime.start();
    if (!started) return;
    const { events, streamer } = this.services;
    started.add(
      events.addListener('OnConnecting', (server) => this.onConnecting(server)),
      events.addListener('OnStatus', (status) => {
        if (typeof status.state === 'string') this.onServerState(status.state);
      }),
      streamer.addListener('OnItemStatus', (status) => this.onItemStatus(status)),
    );
  }

  dispose(): void {
    this.switchOff();
    this.lifetime.dispose();
    this.emitter.removeAllListeners();
  }

  getSnapshot = (): ListeningState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    const subscription = this.emitter.addListener('change', listener);
    return () => subscription.remove();
  };

  /**
   * Starts listening to the connected server at the address. Call it from the user's tap: a
   * phone lets a page start sound then, and the stream starts at once when the server plays.
   */
  switchOn(server: HostPort, address: string): void {
    if (this.state.phase !== 'off') this.close();
    this.failures = 0;
    this.set({ phase: 'waiting', server, address, problem: '' });
    if (this.serverState === 'play') this.open();
  }

  switchOff(): void {
    if (this.state.phase === 'off') return;
    this.close();
    this.set(OFF);
  }

  /** Makes the address loadable ahead of a tap, so that the tap itself starts the sound. */
  prepare(address: string): Promise<void> {
    const { prepare } = this.services;
    const known = this.prepared.get(address);
    if (!prepare || known === true) return Promise.resolve();
    if (known) return known;
    const pending = prepare(address).then(
      () => {
        if (this.prepared.get(address) === pending) this.prepared.set(address, true);
      },
      (error: unknown) => {
        this.prepared.delete(address);
        throw error;
      },
    );
    this.prepared.set(address, pending);
    return pending;
  }

  private onConnecting(server: HostPort): void {
    const listened = this.state.server;
    this.serverState = '';
    // The same server coming back keeps its listener; another one ends the listening.
    if (listened && (listened.host !== server.host || listened.port !== server.port)) {
      this.switchOff();
    }
  }

  private onServerState(serverState: string): void {
    const before = this.serverState;
    this.serverState = serverState;
    const { phase } = this.state;
    if (phase === 'off' || serverState === before) return;
    if (serverState === 'play') {
      if (phase === 'waiting') this.open();
      return;
    }
    this.close();
    this.failures = 0;
    this.set({ phase: 'waiting', problem: '' });
  }

  private open(): void {
    const { address } = this.state;
    const attempt = ++this.attempt;
    this.set({ phase: this.state.phase === 'retrying' ? 'retrying' : 'opening' });
    this.arm(OPEN_TIMEOUT_MS);
    const load = () => {
      if (attempt !== this.attempt) return;
      const { streamer, onStart } = this.services;
      onStart?.();
      streamer.clearQueue();
      streamer.addSong(address);
      streamer.play();
    };
    // Started within the caller's turn where it can be: a phone allows sound in a tap's turn.
    if (this.prepared.get(address) === true || !this.services.prepare) {
      load();
      return;
    }
    this.prepare(address).then(load, (error: unknown) => {
      if (attempt !== this.attempt) return;
      this.services.log.log(`The stream at ${address} cannot be relayed: ${failureText(error)}`);
      this.failed();
    });
  }

  private close(): void {
    this.attempt += 1;
    this.clearTimer();
    this.services.streamer.clearQueue();
  }

  private onItemStatus(status: ItemStatus): void {
    const { phase, address } = this.state;
    if (phase !== 'opening' && phase !== 'playing' && phase !== 'retrying') return;
    switch (status.type) {
      case 'isPlaying':
        if (!status.isPlaying) return;
        this.failures = 0;
        this.set({ phase: 'playing', problem: '' });
        this.arm(STALL_TIMEOUT_MS);
        return;
      case 'timeStatus':
        if (phase === 'playing') this.arm(STALL_TIMEOUT_MS);
        return;
      case 'failedToPlay':
        this.services.log.log(`The stream at ${address} failed: ${status.error}`);
        this.failed();
        return;
      case 'finishedPlaying':
        this.services.log.log(`The stream at ${address} ended`);
        this.failed();
        return;
      case 'readyToPlay':
        return;
    }
  }

  /** Asked for again after a wait while the server plays; the user is told it does not come. */
  private failed(): void {
    this.close();
    if (this.serverState !== 'play') {
      this.set({ phase: 'waiting' });
      return;
    }
    const delay = RETRY_DELAYS_MS[Math.min(this.failures, RETRY_DELAYS_MS.length - 1)];
    this.failures += 1;
    this.set({ phase: 'retrying', problem: unreachableText(this.state.address) });
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.state.phase === 'retrying') this.open();
    }, delay);
  }

  /** Counts the stream as failed unless it plays on within the time. */
  private arm(ms: number): void {
    this.clearTimer();
    const attempt = this.attempt;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (attempt !== this.attempt) return;
      this.services.log.log(`The stream at ${this.state.address} stalled`);
      this.failed();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private set(change: Partial<ListeningState>): void {
    this.state = { ...this.state, ...change };
    this.emitter.emit('change', this.state);
  }
}
