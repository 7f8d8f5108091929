import { EventEmitter } from '../../core/shared/EventEmitter';
import type { Subscription } from '../../core/shared/EventEmitter';
import { Disposables } from '../../core/shared/Disposables';
import type { Logger } from '../../core/shared/Logger';
import { CLOSE_CODES, LIMITS, PROTOCOL_VERSION, TIMING } from '../bridge/protocol';
import type {
  CallArgs,
  CallName,
  CallResult,
  ClientMessage,
  HostMessage,
} from '../bridge/protocol';
import { parseHostMessage } from '../bridge/parseHostMessage';
import { failureFromFields } from '../bridge/failureFields';
import { parseBinaryFrame } from '../bridge/binaryFrames';
import type { PageVisibility } from '../services/PageVisibility';
import { failureText } from '../../core/shared/failureText';

/** The part of the browser's WebSocket the client uses (tests hand in the `ws` package's). */
export type WebSocketLike = Pick<
  WebSocket,
  'readyState' | 'send' | 'close' | 'onopen' | 'onmessage' | 'onclose' | 'onerror' | 'binaryType'
>;

/**
 * "connecting": no session yet, or a reconnect under way after a drop;
 * "open": the host answered and the session runs; "unreachable": the last attempt failed.
 */
export type BridgeState = 'connecting' | 'open' | 'unreachable';

export type Timing = { [K in keyof typeof TIMING]: number };

export interface BridgeClientOptions {
  url: string;
  /** The app instance id sent with each hello (it names the instance's credentials on the host). */
  instanceId: () => Promise<string>;
  createSocket: (url: string) => WebSocketLike;
  log: Logger;
  timing?: Partial<Timing>;
  /** A hidden page pings slower; without it the page counts as visible. */
  visibility?: PageVisibility;
}

type HostEvents = {
  [K in HostMessage['type']]: Extract<HostMessage, { type: K }>;
};

interface ClientEvents {
  /** A session began; `resumed` is true for every session after the first. */
  open: { resumed: boolean };
  /** The session ended (the WebSocket closed or went stale). */
  drop: Record<string, never>;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface Waiting {
  send: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

const OPEN = 1;

/** The host could not be reached in time, or the session ended before the answer came. */
export const HOST_UNREACHABLE = 'The Harmolark host cannot be reached';

/**
 * The app's one WebSocket to its host: hello, pings, staleness, reconnects with backoff, and
 * requests matched to their answers by id. Adapters of the native services sit on top of it.
 */
export class BridgeClient {
  private readonly timing: Timing;
  private readonly host = new EventEmitter<HostEvents>();
  private readonly client = new EventEmitter<ClientEvents>();
  private readonly stateListeners = new Set<() => void>();
  private socket: WebSocketLike | undefined;
  private welcomed = false;
  private sessions = 0;
  private state: BridgeState = 'connecting';
  private lastHeard = 0;
  private pingSeq = 0;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly waiting = new Set<Waiting>();
  private pingTimer: ReturnType<typeof setInterval> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay: number;
  private readonly disposables = new Disposables();
  private started = false;

  constructor(private readonly options: BridgeClientOptions) {
    this.timing = { ...TIMING, ...options.timing };
    this.retryDelay = this.timing.reconnectMinMs;
    const visibilityChange = options.visibility?.onChange((visible) => {
      if (this.pingTimer === undefined) return;
      this.startPinging();
      if (visible) this.checkNow();
    });
    if (visibilityChange) this.disposables.add(visibilityChange);
  }

  private get disposed(): boolean {
    return this.disposables.disposed;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.open();
  }

  getState(): BridgeState {
    return this.state;
  }

  /** For `useSyncExternalStore`: called on every change of the state. */
  subscribe = (listener: () => void): (() => void) => {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  };

  getSnapshot = (): BridgeState => this.state;

  isOpen(): boolean {
    return this.welcomed && this.socket?.readyState === OPEN;
  }

  on<K extends keyof HostEvents>(
    type: K,
    listener: (message: HostEvents[K]) => void,
  ): Subscription {
    return this.host.addListener(type, listener);
  }

  onSession<K extends keyof ClientEvents>(
    name: K,
    listener: (payload: ClientEvents[K]) => void,
  ): Subscription {
    return this.client.addListener(name, listener);
  }

  /** Sends at once when a session is open; otherwise drops the message and answers false. */
  send(message: ClientMessage): boolean {
    if (!this.isOpen() || !this.socket) return false;
    const data = JSON.stringify(message);
    if (data.length > LIMITS.clientMessageBytes) {
      this.options.log.log(`Bridge: message "${message.type}" is too large to send`);
      return false;
    }
    this.socket.send(data);
    return true;
  }

  /**
   * Sends a request once a session is open (waiting for one when needed) and settles with its
   * answer. Fails with the host's error text, or HOST_UNREACHABLE when no answer can come.
   */
  request<N extends CallName>(call: N, args: CallArgs<N>): Promise<CallResult<N>> {
    return new Promise<CallResult<N>>((resolve, reject) => {
      if (this.disposed) {
        reject(new Error(HOST_UNREACHABLE));
        return;
      }
      if (this.pending.size + this.waiting.size >= LIMITS.pendingRequests) {
        reject(new Error('Too many requests to the host at once'));
        return;
      }
      const send = () => {
        const id = this.nextId++;
        this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        if (!this.send({ type: 'request', id, call, args } as ClientMessage)) {
          this.pending.delete(id);
          reject(new Error('Request is too large to send'));
        }
      };
      if (this.isOpen()) {
        send();
        return;
      }
      const waiting: Waiting = {
        send,
        reject,
        timer: setTimeout(() => {
          this.waiting.delete(waiting);
          reject(new Error(HOST_UNREACHABLE));
        }, this.timing.requestWaitMs),
      };
      this.waiting.add(waiting);
    });
  }

  /**
   * The page came back (shown again, network back): try at once when no session is open, and
   * check a session that looks open with a fresh ping.
   */
  checkNow(): void {
    if (this.disposed || !this.started) return;
    if (this.isOpen()) {
      this.lastHeard = Date.now();
      this.ping();
      return;
    }
    if (this.retryTimer !== undefined) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      this.retryDelay = this.timing.reconnectMinMs;
      void this.open();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposables.dispose();
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.teardown();
    for (const waiting of this.waiting) {
      clearTimeout(waiting.timer);
      waiting.reject(new Error(HOST_UNREACHABLE));
    }
    this.waiting.clear();
    this.host.removeAllListeners();
    this.client.removeAllListeners();
    this.stateListeners.clear();
  }

  private setState(state: BridgeState): void {
    if (this.state === state) return;
    this.state = state;
    for (const listener of [...this.stateListeners]) listener();
  }

  private async open(): Promise<void> {
    let instanceId: string;
    try {
      instanceId = await this.options.instanceId();
    } catch (error) {
      this.options.log.log(`Bridge: no app instance id: ${String(error)}`);
      this.scheduleRetry();
      return;
    }
    if (this.disposed) return;
    let socket: WebSocketLike;
    try {
      socket = this.options.createSocket(this.options.url);
    } catch (error) {
      this.options.log.log(`Bridge: cannot open the WebSocket: ${String(error)}`);
      this.scheduleRetry();
      return;
    }
    // Long answers come as binary frames; an ArrayBuffer is read without a copy.
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    this.welcomed = false;
    this.lastHeard = Date.now();
    socket.onopen = () => {
      socket.send(JSON.stringify({ type: 'hello', version: PROTOCOL_VERSION, instanceId }));
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onclose = () => {
      if (this.socket === socket) this.dropped();
    };
    socket.onerror = () => {
      // A close event follows every error; the drop is handled there.
    };
    // Also covers an attempt that never gets its welcome: the ping timer finds it stale.
    this.startPinging();
  }

  private receive(data: unknown): void {
    const binary = data instanceof ArrayBuffer || ArrayBuffer.isView(data);
    if (typeof data !== 'string' && !binary) return;
    this.lastHeard = Date.now();
    let message: HostMessage;
    try {
      message = binary ? parseBinaryFrame(data) : parseHostMessage(data as string);
    } catch (error) {
      this.options.log.log(`Bridge: ${failureText(error)}`);
      return;
    }
    switch (message.type) {
      case 'welcome':
        this.welcomed = true;
        this.retryDelay = this.timing.reconnectMinMs;
        this.setState('open');
        this.client.emit('open', { resumed: this.sessions++ > 0 });
        for (const waiting of [...this.waiting]) {
          this.waiting.delete(waiting);
          clearTimeout(waiting.timer);
          waiting.send();
        }
        return;
      case 'response': {
        const pending = this.pending.get(message.id);
        if (!pending) return;
        this.pending.delete(message.id);
        if (message.ok) pending.resolve(message.value);
        else pending.reject(failureFromFields(message.error, message));
        return;
      }
      case 'fatal':
        this.options.log.log(`Bridge: the host closed the session: ${message.message}`);
        return;
      default:
        this.host.emit(message.type, message as never);
    }
  }

  private startPinging(): void {
    clearInterval(this.pingTimer);
    const hidden = this.options.visibility?.isVisible() === false;
    const { pingIntervalMs, staleAfterMs, hiddenPingIntervalMs, hiddenStaleAfterMs } = this.timing;
    const staleMs = hidden ? hiddenStaleAfterMs : staleAfterMs;
    this.pingTimer = setInterval(
      () => {
        if (Date.now() - this.lastHeard > staleMs) {
          this.options.log.log('Bridge: no answer from the host, reconnecting');
          this.socket?.close(CLOSE_CODES.stale, 'stale');
          this.dropped();
          return;
        }
        if (this.isOpen()) this.ping();
      },
      hidden ? hiddenPingIntervalMs : pingIntervalMs,
    );
  }

  private ping(): void {
    this.send({ type: 'ping', seq: this.pingSeq++ });
  }

  /** Forgets the WebSocket and fails what waited on its answers. */
  private teardown(): void {
    clearInterval(this.pingTimer);
    this.pingTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = null;
      // Closing while still connecting reports an error; nobody listens for it any more.
      socket.onerror = () => undefined;
      try {
        socket.close();
      } catch {
        // Already closed.
      }
    }
    const wasOpen = this.welcomed;
    this.welcomed = false;
    for (const pending of this.pending.values()) pending.reject(new Error(HOST_UNREACHABLE));
    this.pending.clear();
    if (wasOpen && !this.disposed) this.client.emit('drop', {});
  }

  private dropped(): void {
    const wasOpen = this.welcomed;
    this.teardown();
    if (this.disposed) return;
    if (wasOpen) {
      // A session that was running: try again at once before telling the user.
      this.setState('connecting');
      this.retryDelay = this.timing.reconnectMinMs;
      void this.open();
      return;
    }
    this.setState('unreachable');
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.disposed) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, this.timing.reconnectMaxMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.open();
    }, delay);
  }
}
