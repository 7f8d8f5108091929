import { join, resolve } from 'node:path';
import { EventEmitter, type Subscription } from '../../core/shared/EventEmitter';
import { consoleLogger, type Logger } from '../../core/shared/Logger';
import type { SocketConnection, SocketEvents } from '../../platform/services/SocketConnection';
import type { AlbumArtDirectory } from '../albumart/AlbumArtDirectory';
import { HostAlbumArt } from '../albumart/HostAlbumArt';
import { askedOffset, PictureTransfers, statedSize } from '../albumart/PictureTransfers';
import type {
  AlbumArtState,
  AlbumArtStateStore,
  AlbumArtStateValue,
  Claim,
  ClaimMode,
} from '../../platform/services/AlbumArtStateStore';
import { checkAlbumArtFileName } from '../albumart/albumArtFileName';
import { downloadAlbumArt } from '../albumart/downloadAlbumArt';
import { KnownHosts } from '../albumart/KnownHosts';
import { DebugDataFile } from '../debug/DebugDataFile';
import { MpdTransport, type PendingWrite, type TransportHandler } from './MpdTransport';
import { loadSocketOption, quickAck, type SetSocketOption } from './quickAck';
import { socketSettings, type SocketSettings } from './socketSettings';
import { failureText } from '../../core/shared/failureText';
import { faultText } from '../containFault';

/** `idle` waits for the server's news, however long that takes. */
const IDLE = /^idle( |\n)/;

export interface NodeSocketConnectionOptions extends Partial<SocketSettings> {
  /** The host's data folder: album art goes to its "albumart" folder, debug data into a file. */
  dataDir: string;
  /** Another album-art folder than dataDir/albumart. */
  albumArtDir?: string;
  /** The album art the host shares among its pages; one of this service's own otherwise. */
  hostAlbumArt?: HostAlbumArt;
  log?: Logger;
  /** Media servers found by UPnP discovery, which album-art downloads may reach. */
  mediaServerHosts?: KnownHosts;
  /** Whether a media server named this URL as a picture on its own host. */
  namedByServer?: (url: string) => boolean;
  /** Sets TCP options on the MPD sockets; null: none. Loaded from the `sockopt` binding unless given. */
  setSocketOption?: SetSocketOption | null;
}

/**
 * The MPD socket service on Node: one TCP transport at a time, the album-art folder and the
 * debug data file. Events of a transport that was replaced or closed by the caller are dropped,
 * so a late answer can never reach the next connection. This service never reconnects on its
 * own ("internalConnected" is not used) and has no background state ("OnPauseResume").
 *
 * A server that went away (closed, or silent past the read time-out) is usually restarting: when
 * the caller connects to it again, failed attempts are retried with a growing pause until one
 * gets the greeting, so "connected" follows once the server is back. Only the first failure is
 * reported. Connecting anywhere else, disconnecting or disposing stops the retries.
 */
export class NodeSocketConnection implements SocketConnection, AlbumArtStateStore {
  readonly settings: SocketSettings;
  readonly albumArt: AlbumArtDirectory;
  private readonly hostAlbumArt: HostAlbumArt;
  private readonly states: AlbumArtStateStore;
  private readonly transfers: PictureTransfers;
  private readonly debugData: DebugDataFile;
  private readonly events = new EventEmitter<SocketEvents>();
  private readonly log: Logger;
  /** Hosts this page's user named: its MPD servers and album-art hosts. */
  private readonly namedHosts = new KnownHosts();
  private readonly mediaServerHosts: KnownHosts;
  private readonly namedByServer: ((url: string) => boolean) | undefined;
  private transport: MpdTransport | undefined;
  /** Changes whenever the caller connects or disconnects; older events are stale. */
  private generation = 0;
  // Events wait here while an album-art append runs, so their order stays that of the stream.
  private backlog: Promise<void> = Promise.resolve();
  private backlogSize = 0;
  private disposed = false;
  /** The server whose connection was lost, until it greets again or another one is chosen. */
  private lost: { host: string; port: number } | undefined;
  private retryTimer: NodeJS.Timeout | undefined;
  /** The caller cannot pass answers on now: transports are not read. */
  private readingPaused = false;
  private readonly setSocketOption: SetSocketOption | undefined;

  constructor(options: NodeSocketConnectionOptions) {
    const {
      dataDir,
      albumArtDir,
      log,
      mediaServerHosts,
      namedByServer,
      hostAlbumArt,
      setSocketOption,
      ...limits
    } = options;
    this.setSocketOption =
      setSocketOption === undefined ? loadSocketOption() : (setSocketOption ?? undefined);
    this.mediaServerHosts = mediaServerHosts ?? new KnownHosts();
    this.namedByServer = namedByServer;
    this.settings = socketSettings(limits);
    this.log = log ?? consoleLogger;
    this.hostAlbumArt =
      hostAlbumArt ??
      HostAlbumArt.inMemory(resolve(albumArtDir ?? join(dataDir, 'albumart')), this.log);
    this.albumArt = this.hostAlbumArt.directory;
    this.states = this.hostAlbumArt.state.forOwner(this);
    this.transfers = new PictureTransfers(this.albumArt, this.settings.maxDownloadBytes);
    this.debugData = DebugDataFile.inDataDir(resolve(dataDir));
  }

  get albumArtDir(): string {
    return this.albumArt.path;
  }

  connect(host: string, port: number): void {
    if (this.disposed) return;
    this.dropTransport();
    this.namedHosts.add(host);
    const resuming = this.lost?.host === host && this.lost.port === port;
    if (!resuming) this.lost = undefined;
    this.albumArt.ensure().catch((error: unknown) => {
      this.log.log(`Album art folder ${this.albumArt.path} not available: ${failureText(error)}`);
    });
    this.open(host, port, resuming ? this.settings.reconnectDelayMs : undefined);
  }

  /** Opens a transport; with a retry pause, a failure before the greeting tries again later. */
  private open(host: string, port: number, retryDelayMs: number | undefined, quiet = false): void {
    const generation = this.generation;
    const retry =
      retryDelayMs === undefined
        ? undefined
        : () => {
            if (generation !== this.generation) return;
            this.transport = undefined;
            const next = Math.min(retryDelayMs * 2, this.settings.reconnectMaxDelayMs);
            this.retryTimer = setTimeout(() => {
              this.retryTimer = undefined;
              if (generation === this.generation) this.open(host, port, next, true);
            }, retryDelayMs);
          };
    const target = { host, port };
    this.transport = new MpdTransport(
      host,
      port,
      this.settings,
      this.handler(generation, target, retry, quiet),
      quickAck(this.setSocketOption),
    );
    if (this.readingPaused) this.transport.pause();
  }

  writeMessage(text: string, filename?: string): void {
    const transport = this.transport;
    if (!transport || transport.isEnded) {
      const generation = this.generation;
      queueMicrotask(() =>
        this.deliver(generation, () => this.emit('OnError', { error: 'Error: not connected' })),
      );
      return;
    }
    if (filename === undefined || filename === null) {
      transport.write(text, IDLE.test(text) ? { waits: true } : {});
      return;
    }
    try {
      transport.write(text, {
        filename: checkAlbumArtFileName(filename),
        offset: askedOffset(text),
      });
    } catch (error) {
      transport.refuse({ filename, failure: `Error: ${failureText(error)}` });
    }
  }

  disconnect(): void {
    this.dropTransport();
  }

  /** Holds the server's answers back until `resumeReading` (the reader is behind). */
  pauseReading(): void {
    this.readingPaused = true;
    this.transport?.pause();
  }

  resumeReading(): void {
    this.readingPaused = false;
    this.transport?.resume();
  }

  /** Resolves when stored; a failure is logged, never thrown. */
  saveDebugData(json: string): Promise<void> {
    return this.debugData.save(String(json)).catch((error: unknown) => {
      this.log.log(`Debug data not saved: ${failureText(error)}`);
    });
  }

  /** Rejects with an Error whose message is the failure text ("Album Art error": unreachable). */
  writeAlbumArtFromURL(filename: string, url: string, userHost?: string): Promise<void> {
    if (typeof userHost === 'string') this.namedHosts.add(userHost);
    return downloadAlbumArt(
      this.albumArt,
      filename,
      url,
      { timeoutMs: this.settings.downloadTimeoutMs, maxBytes: this.settings.maxDownloadBytes },
      this.log,
      {
        named: this.namedHosts,
        discovered: this.mediaServerHosts,
        namedByServer: this.namedByServer,
      },
    );
  }

  /** Resolves when done; a refused name or a failure is logged, never thrown. */
  deleteAlbumArtFile(filename: string): Promise<void> {
    return this.albumArt.delete(filename).catch((error: unknown) => {
      this.log.log(`Album art file not deleted: ${failureText(error)}`);
    });
  }

  renameAlbumArtFile(from: string, to: string): Promise<void> {
    return this.albumArt.rename(from, to);
  }

  listAlbumArtDir(): Promise<string[]> {
    return this.albumArt.list();
  }

  // The state record of the host's album art, with this service as the one fetching.

  readState(): Promise<AlbumArtState> {
    return this.states.readState();
  }

  updateState(changes: Record<string, AlbumArtStateValue | null>): Promise<void> {
    return this.states.updateState(changes);
  }

  replaceState(state: AlbumArtState): Promise<void> {
    return this.states.replaceState(state);
  }

  claimAlbumArt(key: string, mode: ClaimMode): Promise<Claim> {
    return this.states.claimAlbumArt(key, mode);
  }

  finishAlbumArt(key: string, value: AlbumArtStateValue | null): Promise<void> {
    return this.states.finishAlbumArt(key, value);
  }

  flushState(): Promise<void> {
    return this.states.flushState();
  }

  addListener<K extends keyof SocketEvents>(
    name: K,
    listener: (payload: SocketEvents[K]) => void,
  ): Subscription {
    return this.events.addListener(name, listener);
  }

  /** Closes the transport and drops all listeners; the object is of no further use. */
  dispose(): void {
    this.dropTransport();
    this.disposed = true;
    // Its page is gone: its fetches end, and another page may fetch those covers.
    this.hostAlbumArt.state.release(this);
    this.events.removeAllListeners();
  }

  private dropTransport(): void {
    this.generation += 1;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.transport?.close();
    this.transport = undefined;
    this.transfers.dispose();
  }

  private handler(
    generation: number,
    target: { host: string; port: number },
    retry: (() => void) | undefined,
    quiet: boolean,
  ): TransportHandler {
    const deliver = (report: () => void) => this.deliver(generation, report);
    let greeted = false;
    let strayLogged = false;
    // Before the greeting, a retrying transport reports its first failure only and tries again.
    const failedEarly = (report: () => void): void => {
      if (!quiet) deliver(report);
      retry?.();
    };
    return {
      greeting: (line) => {
        greeted = true;
        if (generation === this.generation) this.lost = undefined;
        deliver(() => {
          this.emit('OnInit', { data: line });
          this.emit('OnStateChange', { msg: 'connected', albumArtDir: this.albumArt.path });
        });
      },
      lines: (_write, bytes) => deliver(() => this.emit('OnResponseChunk', { bytes })),
      answer: (write, text, binary) => {
        const filename = write?.filename;
        if (filename === undefined || binary.length === 0) {
          deliver(() => this.emit('OnResponse', { data: text, filename }));
          return;
        }
        this.deliverAfter(
          generation,
          () => this.transfers.chunk(filename, write?.offset, statedSize(text), binary),
          (error) => {
            if (error === undefined) this.emit('OnResponse', { data: text, filename });
            else
              this.emit('OnResponseError', {
                data: `Error: album art not stored: ${failureText(error)}`,
              });
          },
        );
      },
      ackAnswer: (_write, line) => deliver(() => this.emit('OnResponseError', { data: line })),
      strayAnswer: () => {
        // Once per connection: a server repeating it must not flood the log.
        if (strayLogged) return;
        strayLogged = true;
        this.log.log(
          `Ignoring an answer from ${target.host}:${target.port} that arrived with no command waiting`,
        );
      },
      refusedWrite: (write: PendingWrite) =>
        deliver(() => this.emit('OnResponseError', { data: write.failure ?? 'Error' })),
      error: (text, failure) => {
        if (failure?.kind === 'timedOut' && generation === this.generation) this.lost = target;
        const report = () => this.emit('OnError', { error: text, ...failure });
        if (greeted || !retry) deliver(report);
        else failedEarly(report);
      },
      connectTimeout: () => {
        const report = () => this.emit('OnTimeout', {});
        if (!retry) deliver(report);
        else failedEarly(report);
      },
      fault: (error) => this.log.log(`MPD connection: internal error: ${faultText(error)}`),
      closed: () => {
        if (this.generation === generation) {
          this.transport = undefined;
          this.lost = target;
          // The rest of those pictures will never come: once the chunks that did are stored.
          this.deliverAfter(
            generation,
            async () => this.transfers.dispose(),
            () => undefined,
          );
        }
        deliver(() => this.emit('OnStateChange', { msg: 'disconnected' }));
      },
    };
  }

  /** Reports at once, or after the events still waiting, unless the caller has moved on. */
  private deliver(generation: number, report: () => void): void {
    if (generation !== this.generation) return;
    if (this.backlogSize === 0) {
      report();
      return;
    }
    this.deliverAfter(generation, Promise.resolve(), () => report());
  }

  /** Runs `work` after the events still waiting, then reports with its failure, if any. */
  private deliverAfter(
    generation: number,
    work: Promise<void> | (() => Promise<void>),
    report: (error: unknown) => void,
  ): void {
    this.backlogSize += 1;
    this.backlog = this.backlog
      .then(() => (typeof work === 'function' ? work() : work))
      .then(
        () => undefined,
        (error: unknown) => error ?? new Error('failed'),
      )
      .then((error) => {
        this.backlogSize -= 1;
        if (generation === this.generation) report(error);
      });
  }

  /** A listener's fault is logged; it must not break the stream for the others. */
  private emit<K extends keyof SocketEvents>(name: K, payload: SocketEvents[K]): void {
    try {
      this.events.emit(name, payload);
    } catch (error) {
      this.log.log(`Listener of ${String(name)} failed: ${failureText(error)}`);
    }
  }
}
