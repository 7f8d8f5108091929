import { Disposables } from '../../shared/Disposables';
import type { Subscription } from '../../shared/EventEmitter';
import type { Logger } from '../../shared/Logger';
import type { SocketConnection, SocketEvents } from '../../../platform/services/SocketConnection';
import { quote } from '../text/quoting';
import { failureText } from '../../shared/failureText';

/** What the screens follow; the server's other subsystems (sticker, message…) are not asked for. */
export const WATCHED_SUBSYSTEMS = [
  'player',
  'mixer',
  'options',
  'playlist',
  'stored_playlist',
  'database',
  'update',
  'output',
] as const;

/** Partitions coming and going: watched only where the server knows them. */
export const PARTITION_SUBSYSTEM = 'partition';

export type Subsystem = (typeof WATCHED_SUBSYSTEMS)[number] | typeof PARTITION_SUBSYSTEM;

const IDLE_COMMAND = `idle ${WATCHED_SUBSYSTEMS.join(' ')}`;
const WATCHED: ReadonlySet<string> = new Set(WATCHED_SUBSYSTEMS);
const WATCHED_WITH_PARTITIONS: ReadonlySet<string> = new Set([
  ...WATCHED_SUBSYSTEMS,
  PARTITION_SUBSYSTEM,
]);
const DEFAULT_PARTITION = 'default';
const CHANGED = 'changed: ';

/** First and longest pause before trying again after a refusal or a failed connect. */
export const IDLE_RETRY_MS = 2000;
export const IDLE_RETRY_MAX_MS = 60_000;
/** An idle answered sooner than this after its write did not wait: the server had news at once. */
export const IDLE_QUICK_MS = 250;
/** After this many quick answers in a row, the next idle waits before it is written. */
export const IDLE_QUICK_IN_A_ROW = 4;
/** First and longest of those waits; each quick answer after one doubles it. */
export const IDLE_PAUSE_MS = 500;
export const IDLE_PAUSE_MAX_MS = 4000;

export interface IdleWatcherOptions {
  host: string;
  port: number;
  /** The main connection's password; empty or none: no login. */
  password: string | undefined;
  /** A transport of its own: `idle` holds it until the server has news. */
  socket: SocketConnection & { dispose?(): void };
  log: Logger;
  /** The subsystems that changed, watched ones only, each once. */
  onChange: (changed: Subsystem[]) => void;
  /** True once the server has taken an idle, false when the connection is lost or refused. */
  onLive?: (live: boolean) => void;
  /** The main connection's partition: the idle waits in it, and follows it when it changes. */
  partition?: IdlePartition;
}

export interface IdlePartition {
  current(): string;
  onChange(listener: () => void): Subscription;
  /** The server reports partitions being made and deleted. */
  readonly reported: boolean;
}

/** The lines of an idle answer that name a watched subsystem; any other line is ignored. */
export function changedSubsystems(answer: string, watched = WATCHED): Subsystem[] {
  const changed = new Set<Subsystem>();
  for (const line of answer.split('\n')) {
    if (!line.startsWith(CHANGED)) continue;
    const name = line.slice(CHANGED.length).trim();
    if (watched.has(name)) changed.add(name as Subsystem);
  }
  return [...changed];
}

/**
 * A second connection to the server that only waits with `idle` and reports what changed, so
 * that the app can look at once rather than at its next poll. It logs in as the main
 * connection does and carries no other command. Losing it loses nothing but speed: the polls
 * go on, and when it comes back every watched subsystem counts as changed.
 */
export class IdleWatcher {
  private readonly disposables = new Disposables();
  private started = false;
  /** What the answer being waited for belongs to. */
  private waiting: 'nothing' | 'login' | 'partition' | 'idle' = 'nothing';
  /** The partition this session is in, and the one asked for while that answer is awaited. */
  private entered = DEFAULT_PARTITION;
  private entering = DEFAULT_PARTITION;
  /** The idle was ended to follow the main connection into another partition. */
  private switching = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs = IDLE_RETRY_MS;
  /** The watcher has waited before: a new connection may have missed news. */
  private hasWaited = false;
  /** A server with news at every idle would keep both ends busy: idles then go out slower. */
  private idleWrittenAt = 0;
  private quickAnswers = 0;
  private pauseMs = IDLE_PAUSE_MS;
  private pauseTimer: ReturnType<typeof setTimeout> | undefined;
  private live = false;

  constructor(private readonly options: IdleWatcherOptions) {}

  private get disposed(): boolean {
    return this.disposables.disposed;
  }

  start(): void {
    if (this.disposed || this.started) return;
    this.started = true;
    const { socket } = this.options;
    const on = <K extends keyof SocketEvents>(
      name: K,
      handler: (payload: SocketEvents[K]) => void,
    ) =>
      socket.addListener(name, (payload) => {
        if (!this.disposed) handler(payload);
      });
    this.disposables.add(
      on('OnStateChange', ({ msg }) => this.onStateChange(msg)),
      on('OnResponse', ({ data }) => this.onAnswer(data)),
      on('OnResponseError', ({ data }) => this.onRefused(String(data).trim())),
      on('OnError', ({ error }) => this.onLost(error)),
      on('OnTimeout', () => this.onLost('connecting took too long')),
    );
    const partition = this.options.partition?.onChange(() => this.onPartitionChange());
    if (partition) this.disposables.add(partition);
    this.connect();
  }

  /** Closes the connection and stops every timer; nothing is reported after this. */
  dispose(): void {
    if (this.disposed) return;
    this.disposables.dispose();
    this.live = false;
    clearTimeout(this.retryTimer);
    this.endPause();
    this.options.socket.disconnect();
    this.options.socket.dispose?.();
  }

  private connect(): void {
    this.endPause();
    this.quickAnswers = 0;
    this.pauseMs = IDLE_PAUSE_MS;
    this.waiting = 'nothing';
    this.entered = DEFAULT_PARTITION;
    this.switching = false;
    this.options.socket.connect(this.options.host, this.options.port);
  }

  private onStateChange(msg: SocketEvents['OnStateChange']['msg']): void {
    if (msg === 'disconnected') {
      // The socket service tries the same server again, pausing longer each time.
      this.setLive(false);
      this.waiting = 'nothing';
      this.connect();
      return;
    }
    const { password } = this.options;
    if (password) {
      let login: string;
      try {
        login = `password ${quote(password)}`;
      } catch (error) {
        // No server takes such a password; the main connection says so to the user.
        this.options.log.log(`Live updates: ${failureText(error)}`);
        this.options.socket.disconnect();
        return;
      }
      this.write(login, 'login');
    } else {
      this.enterPartition();
    }
  }

  /** Every session starts in the default partition: the main connection's is entered first. */
  private enterPartition(): void {
    const wanted = this.options.partition?.current() ?? DEFAULT_PARTITION;
    if (wanted === this.entered) {
      this.startWaiting();
      return;
    }
    let command: string;
    try {
      command = `partition ${quote(wanted)}`;
    } catch {
      // The main connection refused that name too: wait where this session is.
      this.startWaiting();
      return;
    }
    this.entering = wanted;
    this.write(command, 'partition');
  }

  /**
   * The main connection moved, or partitions became news: an idle under way is ended, and the
   * next one waits there, for what is watched now.
   */
  private onPartitionChange(): void {
    if (this.waiting === 'idle') {
      if (this.switching) return;
      this.switching = true;
      this.options.socket.writeMessage('noidle\n');
    } else if (this.pauseTimer !== undefined) {
      this.endPause();
      this.switching = true;
      this.enterPartition();
    }
    // Otherwise the login or partition under way ends by entering it.
  }

  private get idleCommand(): string {
    return this.options.partition?.reported === true
      ? `${IDLE_COMMAND} ${PARTITION_SUBSYSTEM}`
      : IDLE_COMMAND;
  }

  /** After a return, whatever changed while it was away is news too; after a switch, the main connection says so. */
  private startWaiting(): void {
    this.write(this.idleCommand, 'idle');
    // A refused idle is answered at once and ends this; a taken one waits for news.
    this.setLive(true);
    if (this.hasWaited && !this.switching) this.options.onChange([...WATCHED_SUBSYSTEMS]);
    this.switching = false;
    this.hasWaited = true;
  }

  private onAnswer(data: string): void {
    const answered = this.waiting;
    if (answered === 'nothing') return;
    if (answered === 'login') {
      this.enterPartition();
      return;
    }
    if (answered === 'partition') {
      this.entered = this.entering;
      this.enterPartition();
      return;
    }
    const changed = changedSubsystems(
      data,
      this.options.partition?.reported === true ? WATCHED_WITH_PARTITIONS : WATCHED,
    );
    if (this.switching) this.enterPartition();
    else this.waitAgain();
    this.retryMs = IDLE_RETRY_MS;
    if (changed.length > 0) this.options.onChange(changed);
  }

  /** A refused login or idle: the server is asked again later, not in a loop. */
  private onRefused(line: string): void {
    if (this.waiting === 'nothing') return;
    this.options.log.log(`Live updates: the server refused (${line}); trying again later`);
    this.options.socket.disconnect();
    this.retryLater();
  }

  private onLost(error: string): void {
    this.options.log.log(`Live updates: ${error}; trying again later`);
    this.options.socket.disconnect();
    this.retryLater();
  }

  /**
   * Waiting again before reporting: a change made meanwhile wakes the next idle at once. When
   * the idles keep being answered at once, the next one waits, longer each time: the server
   * keeps the news until then, so nothing is lost but the flood.
   */
  private waitAgain(): void {
    const quick = Date.now() - this.idleWrittenAt < IDLE_QUICK_MS;
    this.quickAnswers = quick ? this.quickAnswers + 1 : 0;
    if (!quick) this.pauseMs = IDLE_PAUSE_MS;
    if (this.quickAnswers < IDLE_QUICK_IN_A_ROW) {
      this.write(this.idleCommand, 'idle');
      return;
    }
    this.waiting = 'nothing';
    const pause = this.pauseMs;
    this.pauseMs = Math.min(this.pauseMs * 2, IDLE_PAUSE_MAX_MS);
    this.pauseTimer = setTimeout(() => {
      this.pauseTimer = undefined;
      if (!this.disposed) this.write(this.idleCommand, 'idle');
    }, pause);
  }

  private endPause(): void {
    clearTimeout(this.pauseTimer);
    this.pauseTimer = undefined;
  }

  /** Live: an idle went out after the login, with no loss or refusal since. */
  private setLive(live: boolean): void {
    if (this.live === live || this.disposed) return;
    this.live = live;
    this.options.onLive?.(live);
  }

  private retryLater(): void {
    this.setLive(false);
    this.endPause();
    this.waiting = 'nothing';
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.disposed) this.connect();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, IDLE_RETRY_MAX_MS);
  }

  private write(command: string, waiting: 'login' | 'partition' | 'idle'): void {
    this.waiting = waiting;
    if (waiting === 'idle') this.idleWrittenAt = Date.now();
    this.options.socket.writeMessage(`${command}\n`);
  }
}
