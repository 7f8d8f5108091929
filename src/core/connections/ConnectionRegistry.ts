import type { Subscription } from '../shared/EventEmitter';
import { Disposables } from '../shared/Disposables';
import type { Logger } from '../shared/Logger';
import type { ConnectionEmitter } from '../mpd/ConnectionEvents';
import type { ConfigStorage } from '../settings/ConfigStorage';
import type { BonjourListener, DiscoveryEvent } from '../../platform/services/BonjourListener';
import type { DiscoveryStatus } from '../../platform/services/DiscoveryStatus';
import type { CredentialStore } from '../../platform/services/CredentialStore';
import type { KeyValueStore } from '../../platform/services/KeyValueStore';
import type { NowPlayingControl } from '../../platform/services/NowPlayingControl';
import type { ConnectionState } from './ConnectionState';
import { ConnectionsStorage } from './ConnectionsStorage';
import { Discoverer } from './Discoverer';
import { portOf, type SavedConnection } from './SavedConnection';
import { failureText } from '../shared/failureText';

/** What the registry needs of a connection; `MPDConnection` is one. */
export interface RegistryConnection extends ConnectionState {
  readonly queue: readonly unknown[];
  /** The callback hears of the connection coming up (no argument) and of each failure (a text). */
  connect(password: string | undefined, callback?: (error?: string) => void): void;
  /** The failure behind the callback's last text, with its transport kind or ACK code. */
  readonly connectFailure?: Error;
  disconnect(): void;
  dispose(): void;
  /** Before `connect`: the partition to enter after every connect. */
  keepPartition?(name: string | undefined): void;
}

export interface ConnectionRegistryServices<C extends RegistryConnection> {
  /** The one application-wide connection event emitter; the connections it makes emit on it too. */
  events: ConnectionEmitter;
  store: KeyValueStore;
  credentials: CredentialStore;
  bonjour: BonjourListener;
  nowPlaying: NowPlayingControl;
  config: ConfigStorage;
  log: Logger;
  createConnection: (name: string, host: string, port: number) => C;
  /**
   * Tries a server without touching the connection in use; a connect made while connected runs
   * it first, so that a server that cannot be reached leaves the working connection as it is.
   */
  probe?: (host: string, port: number, password: string | undefined) => Promise<void>;
}

/**
 * The one place the screens find the server they talk to: the current connection, the
 * connection events, the saved servers and the servers found on the network.
 */
export class ConnectionRegistry<C extends RegistryConnection> {
  private connection: C | undefined;
  private readonly discoverer: Discoverer;
  private readonly storage: ConnectionsStorage;
  private started = false;
  /** What the app's end undoes, in this order: the server, discovery, the media controls. */
  private readonly disposables = new Disposables();

  constructor(private readonly services: ConnectionRegistryServices<C>) {
    const current = () => this.connection;
    this.discoverer = new Discoverer({ ...services, current });
    this.storage = new ConnectionsStorage({ ...services, current });
    this.disposables.add(
      () => this.disconnect(),
      () => this.discoverer.stopListening(),
    );
  }

  private get disposed(): boolean {
    return this.disposables.disposed;
  }

  /** Once, when the app starts: the system media controls when enabled, then discovery. */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    try {
      if (await this.services.config.isUseNowPlayingControl()) {
        if (this.disposed) return;
        this.services.nowPlaying.start();
        this.disposables.add(() => this.services.nowPlaying.stop());
      }
    } catch (error) {
      this.services.log.log(`Unable to read the media control setting : ${failureText(error)}`);
    }
    if (!this.disposed) this.discoverer.startListening();
  }

  /**
   * Replaces the current connection by one to the given server. Settles once: when the server
   * has answered its first "stats", or with the first failure; every failure emits `OnDisconnect`.
   * `partition`: the one kept for the server, entered before anything else.
   * While connected, the new server is tried first (`probe`): one that fails leaves the working
   * connection as it was, and nothing is emitted.
   */
  connect(
    name: string,
    host: string,
    port: number,
    password?: string,
    partition?: string,
  ): Promise<void> {
    const checkedPort = portOf(port);
    if (typeof name !== 'string' || typeof host !== 'string' || host.trim() === '') {
      return Promise.reject(new Error('A server needs a name and an address'));
    }
    if (checkedPort === undefined) {
      return Promise.reject(new Error('A port is a whole number from 1 to 65535'));
    }
    if (this.disposed) return Promise.reject(new Error('The app is closing'));
    const { probe } = this.services;
    if (probe && this.connection?.isConnected === true) {
      return probe(host, checkedPort, password).then(() => {
        if (this.disposed) throw new Error('The app is closing');
        return this.open(name, host, checkedPort, password, partition);
      });
    }
    return this.open(name, host, checkedPort, password, partition);
  }

  private open(
    name: string,
    host: string,
    checkedPort: number,
    password?: string,
    partition?: string,
  ): Promise<void> {
    if (this.connection !== undefined) this.disconnect();
    const { events } = this.services;
    const connection = this.services.createConnection(name, host, checkedPort);
    this.connection = connection;
    connection.keepPartition?.(partition);
    const where = { host, port: checkedPort };
    events.emit('OnConnecting', where);
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      connection.connect(password, (error) => {
        // A connection that was replaced or dropped has no more news for anyone.
        if (this.connection !== connection) return;
        const failed = error !== undefined && error !== null;
        if (failed) events.emit('OnDisconnect', { ...where });
        if (settled) return;
        settled = true;
        if (failed) reject(connection.connectFailure ?? new Error(error));
        else resolve();
      });
    });
  }

  disconnect(): void {
    const connection = this.connection;
    if (connection === undefined) return;
    this.connection = undefined;
    connection.disconnect();
    connection.dispose();
  }

  isConnected(): boolean {
    return this.connection?.isConnected === true;
  }

  isIdle(): boolean {
    return this.connection !== undefined && this.connection.queue.length === 0;
  }

  current(): C | undefined {
    return this.connection;
  }

  getEventEmitter(): ConnectionEmitter {
    return this.services.events;
  }

  getDiscoveredList(): DiscoveryEvent[] {
    return this.discoverer.getDiscoveredList();
  }

  /** Whether zero-configuration browsing works; the cause while it cannot. */
  getDiscoveryStatus(): DiscoveryStatus {
    return this.discoverer.getDiscoveryStatus();
  }

  /** Calls the listener when another tab of the app changed the saved servers. */
  onSavedChange(listener: () => void): Subscription {
    return this.storage.onChange(listener);
  }

  getConnectionList(): Promise<SavedConnection[]> {
    return this.storage.getConnectionList();
  }

  addConnection(name: string, ipAddress: string, port: number, password?: string): Promise<void> {
    return this.storage.addConnection(name, ipAddress, port, password);
  }

  updateConnection(record: SavedConnection): Promise<void> {
    return this.storage.updateConnection(record);
  }

  /** Keeps the stream address with the saved server; false when the server is not saved. */
  setStreamUrl(
    server: { name: string; ipAddress: string; port: number },
    streamUrl: string,
  ): Promise<boolean> {
    return this.storage.setStreamUrl(server, streamUrl);
  }

  removeConnection(record: SavedConnection): Promise<void> {
    return this.storage.removeConnection(record);
  }

  /** Keeps the current connection's partition with its saved record, for its next connect. */
  keepPartition(partition: string): Promise<void> {
    const connection = this.connection;
    if (connection === undefined) return Promise.resolve();
    const { name, host, port } = connection;
    return this.storage.setPartition(name, host, port, partition);
  }

  /** Discovery stops and starts again; servers found so far stay listed. */
  rescan(): void {
    if (this.disposed) return;
    this.discoverer.stopListening();
    this.discoverer.startListening();
  }

  dispose(): void {
    this.disposables.dispose();
  }
}
