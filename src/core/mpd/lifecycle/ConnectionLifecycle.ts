import type { SocketEvents } from '../../../platform/services/SocketConnection';
import { failureText } from '../../shared/failureText';
import type { CommandQueue } from '../commandQueue/CommandQueue';
import { downFailure, socketErrorCause, type DownCause } from '../commandQueue/entryFailure';
import { TransportError, isTransportKind } from '../../shared/TransportError';
import type { MPDServices } from '../MPDServices';
import type { StatusPoller } from '../status/StatusPoller';
import { serverStats, type ServerStats, type StatsRecord } from '../status/ServerStats';
import { leadingInteger } from '../text/leadingInteger';
import { Lifetime } from '../../shared/Lifetime';
import { guardEvent } from './guardEvent';

type ConnectCallback = (error?: string) => void;

const STATUS_MS = 5000;
/** A connect ends with an outcome within this time, whatever the server does. */
export const CONNECT_TIMEOUT_MS = 10_000;

/** What the lifecycle learns of the server, kept where the operations read it. */
export interface ServerFacts {
  pwd: string | undefined;
  version: number | undefined;
  minorVersion: number | undefined;
  albumArtDir: string;
  stats: ServerStats | undefined;
}

/** The first exchange with a server that let this client in. */
export interface Greeting {
  login(password: string): Promise<void>;
  /** Right behind the login, ahead of every other command: the session's own setup (its partition). */
  afterLogin(): void;
  loadFileSuffixes(): void;
  /** Asks for the server's stats; a refusal reaches `failed` with its ACK code or transport kind. */
  getStats(cb: (stats: StatsRecord) => void, failed: (failure: Error) => void): void;
  /** Takes up a "Play Now" record an earlier page left. */
  loadPlayNow(): void;
  /** A button pressed in the system media controls. */
  onNowPlayingEvent(type: string, position?: number): void;
}

export interface ConnectionLifecycleOptions {
  host: string;
  port: number;
  services: MPDServices;
  queue: CommandQueue;
  poller: StatusPoller;
  facts: ServerFacts;
  greeting: Greeting;
}

/**
 * Connecting, losing the connection and connecting again: the transport's events reach the
 * command queue, and the caller of a connect hears one outcome within `CONNECT_TIMEOUT_MS`.
 */
export class ConnectionLifecycle {
  /** The transport's listeners, renewed on every connect. */
  private readonly listeners = new Lifetime();
  private connectCallback: ConnectCallback | undefined;
  /** The connect callback has not heard its first outcome yet. */
  private connectPending = false;
  private connectDeadline: ReturnType<typeof setTimeout> | undefined;
  /** The failure the connect callback heard last, with its kind or ACK code. */
  private lastConnectFailure: Error | undefined;
  /** Counts "connected" sequences: a sequence's late news is dropped once a newer one began. */
  private connectSequence = 0;
  private disposed = false;

  constructor(private readonly options: ConnectionLifecycleOptions) {}

  /** Opens the transport; the callback hears of the connection coming up and of each failure. */
  connect(password?: string, callback?: ConnectCallback): void {
    if (this.disposed) return;
    this.options.facts.pwd = password;
    this.connectCallback = callback;
    this.connectPending = callback !== undefined;
    this.armConnectDeadline();
    this.subscribe();
    this.options.services.socket.connect(this.options.host, this.options.port);
    this.options.queue.startAging();
  }

  disconnect(): void {
    const { services, host, port, queue } = this.options;
    services.events.emit('OnDisconnect', { host, port });
    this.unsubscribe();
    queue.goDown(queue.closeCause());
    services.socket.disconnect();
  }

  /** Stops the timers, drops every subscription and fails what is still queued. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.options.queue.dispose();
    this.clearConnectDeadline();
    this.options.poller.dispose();
    this.unsubscribe();
    this.connectCallback = undefined;
    this.options.queue.closeAll();
  }

  /** The stream can no longer be trusted: drop the connection and make it again. */
  dropAndReconnect(cause: DownCause): void {
    this.options.poller.stop();
    this.options.queue.goDown(cause);
    this.disconnect();
    this.reconnect();
  }

  /**
   * A caller waiting for its first outcome hears one in time: a server that greets and then never
   * answers would otherwise keep the connect (and its reconnects) waiting for good.
   */
  private armConnectDeadline(): void {
    if (!this.connectPending) {
      this.clearConnectDeadline();
      return;
    }
    // A reconnect keeps the deadline of the connect that is still waiting.
    this.connectDeadline ??= setTimeout(() => {
      this.connectDeadline = undefined;
      if (!this.connectPending) return;
      const seconds = Math.round(CONNECT_TIMEOUT_MS / 1000);
      this.notifyConnect(
        new TransportError(
          `No answer from ${this.options.queue.server} within ${seconds} s`,
          'timedOut',
        ),
      );
      // That was the connect's outcome: a late success would contradict it.
      this.connectCallback = undefined;
    }, CONNECT_TIMEOUT_MS);
  }

  private clearConnectDeadline(): void {
    clearTimeout(this.connectDeadline);
    this.connectDeadline = undefined;
  }

  private subscribe(): void {
    const listeners = this.listeners.restart();
    const { services, queue, poller, greeting } = this.options;
    const { socket, nowPlaying, log } = services;
    const on = <K extends keyof SocketEvents>(
      name: K,
      handler: (payload: SocketEvents[K]) => void,
    ) => socket.addListener(name, (payload) => guardEvent(log, name, () => handler(payload)));
    listeners.add(
      on('OnStateChange', ({ msg, albumArtDir }) => this.onStateChange(msg, albumArtDir)),
      on('OnInit', ({ data }) => this.onInit(data)),
      on('OnResponseChunk', ({ bytes }) => queue.onResponseChunk(bytes)),
      on('OnResponse', ({ data, filename }) => queue.onResponse(data, filename)),
      on('OnResponseError', ({ data }) => queue.onResponseError(data)),
      on('OnError', ({ error, kind, place }) => this.onError(error, kind, place)),
      on('OnTimeout', () => this.notifyConnect(new TransportError('timeout', 'timedOut'))),
      on('OnPauseResume', (payload) => services.events.emit('OnPauseResume', payload)),
      nowPlaying.addListener('OnNowPlayingEvent', ({ type, position }) =>
        guardEvent(log, 'OnNowPlayingEvent', () => greeting.onNowPlayingEvent(type, position)),
      ),
    );
    const shown = poller.watchVisibility();
    if (shown) listeners.add(shown);
  }

  private unsubscribe(): void {
    this.listeners.dispose();
  }

  private onStateChange(msg: string, albumArtDir: string | undefined): void {
    if (msg === 'connected') this.onConnected(albumArtDir);
    else if (msg === 'internalConnected') this.onInternalConnected(albumArtDir);
    else if (msg === 'disconnected') {
      const { host, port } = this.options;
      this.dropAndReconnect({
        text: 'the server closed the connection',
        kind: 'closed',
        place: `${host}:${port}`,
      });
    }
  }

  private takeConnection(albumArtDir: string | undefined): void {
    this.options.facts.albumArtDir = typeof albumArtDir === 'string' ? albumArtDir : '';
    this.options.queue.open();
  }

  private onConnected(albumArtDir: string | undefined): void {
    const { facts, greeting, services, poller, queue, host, port } = this.options;
    const sequence = ++this.connectSequence;
    this.takeConnection(albumArtDir);
    const callback = this.connectCallback;
    const notify = (error?: Error) => {
      // A reconnect since then replaced the callback: the earlier caller hears nothing more.
      if (this.connectSequence !== sequence || this.connectCallback !== callback || !callback) {
        return;
      }
      // An entry failed because the connection went: that loss, or the reconnect, is the news.
      if (error !== undefined && !queue.isConnected) return;
      this.connectPending = false;
      this.clearConnectDeadline();
      this.lastConnectFailure = error;
      if (error === undefined) callback();
      else callback(error.message);
    };
    // Saved servers without a password carry the empty text: there is nothing to log in with.
    if (facts.pwd) {
      greeting
        .login(facts.pwd)
        .catch((error: unknown) =>
          notify(error instanceof Error ? error : new Error(failureText(error))),
        );
    }
    greeting.afterLogin();
    poller.start(STATUS_MS);
    services.events.emit('OnConnect', { host, port });
    services.log.log('Connected');
    greeting.loadFileSuffixes();
    greeting.getStats(
      (record) => {
        facts.stats = serverStats(record);
        // Only a server that lets this client in gets the second connection.
        poller.startLiveUpdates();
        notify();
      },
      (failure) => notify(failure),
    );
    greeting.loadPlayNow();
  }

  private onInternalConnected(albumArtDir: string | undefined): void {
    const { facts, greeting, services, host, port } = this.options;
    this.takeConnection(albumArtDir);
    if (facts.pwd) greeting.login(facts.pwd).catch(() => undefined);
    // The host opened a new session, which starts in the default partition.
    greeting.afterLogin();
    services.log.log('Internal Connected');
    services.events.emit('OnInternalConnect', { host, port });
  }

  /**
   * Connects again on its own. A caller that has had an outcome hears no more; one still waiting
   * for its first outcome hears this reconnect's, rather than waiting forever.
   */
  private reconnect(): void {
    this.connect(this.options.facts.pwd, this.connectPending ? this.connectCallback : undefined);
  }

  private onInit(data: string): void {
    const { facts, services } = this.options;
    const pieces = String(data).slice(7).split('.');
    facts.version = leadingInteger(pieces[1]);
    facts.minorVersion = leadingInteger(pieces[2]);
    services.log.log(`version: ${facts.version} minorVersion: ${facts.minorVersion}`);
  }

  private onError(error: string, kind: unknown, place: unknown): void {
    this.options.services.log.log(`Connection error : ${error}`);
    const how = isTransportKind(kind) ? kind : undefined;
    const where = how !== undefined && typeof place === 'string' ? place : undefined;
    // No answer can come any more: fail what is queued now, with the cause, rather than leave
    // the callers waiting for a reconnect.
    this.options.queue.goDown({ text: socketErrorCause(error, how), kind: how, place: where });
    // A server that went silent is connected to again; other failures are the connect's outcome.
    if (how === 'timedOut') this.reconnect();
    else this.notifyConnect(downFailure(error, { text: error, kind: how, place: where }));
  }

  private notifyConnect(failure: Error): void {
    const callback = this.connectCallback;
    if (!callback) return;
    this.connectPending = false;
    this.clearConnectDeadline();
    this.lastConnectFailure = failure;
    callback(failure.message);
  }

  /** The failure the connect callback heard last, with its transport kind or ACK code. */
  get connectFailure(): Error | undefined {
    return this.lastConnectFailure;
  }
}
