import { EventEmitter, type Subscription } from '../../shared/EventEmitter';
import type { Logger } from '../../shared/Logger';
import { failureText } from '../../shared/failureText';
import type { ConnectionEmitter } from '../ConnectionEvents';
import { WATCHED_SUBSYSTEMS } from '../idle/IdleWatcher';
import { quote } from '../text/quoting';
import {
  enterPartition,
  newPartition,
  supportsPartitions,
  type PartitionConnection,
} from './partitionCommands';
import { DEFAULT_PARTITION, usablePartitionName } from './partitionName';

/** What the keeper needs of its connection beyond the partition commands. */
export interface KeeperConnection extends PartitionConnection {
  pushEntry(entry: { cmd: string; errorcb?: (error: string) => void }): unknown;
  refreshStatus(after?: () => void): void;
}

export interface KeeperServices {
  events: ConnectionEmitter;
  log: Logger;
}

/** The server's answer when the partition is not there (any more). */
const MISSING = /^ACK \[50@\d+\] \{partition\}/;

/**
 * The partition one connection works in. The server puts every new session in the default
 * partition, so the chosen one is entered again after each connect, ahead of every other
 * command; a server that was restarted has forgotten it, and it is made again.
 */
export class PartitionKeeper {
  private name = DEFAULT_PARTITION;
  /** The server offers partitions to this client, and someone looked at them. */
  private offered = false;
  private readonly changes = new EventEmitter<{ change: string }>();

  constructor(
    private readonly connection: KeeperConnection,
    private readonly services: KeeperServices,
  ) {}

  current(): string {
    return this.name;
  }

  /** Partitions made and deleted are news for the idle once they are shown. */
  get reported(): boolean {
    return this.offered;
  }

  /** Whether the server offers partitions to this client; once it does, the idle watches them. */
  async offers(): Promise<boolean> {
    const offered = await supportsPartitions(this.connection);
    if (offered && !this.offered) {
      this.offered = true;
      this.changes.emit('change', this.name);
    }
    return offered;
  }

  /** Tells of every change of partition or of what the idle watches. */
  onChange(listener: (name: string) => void): Subscription {
    return this.changes.addListener('change', listener);
  }

  /** Before connecting: the partition kept for the server; a name that cannot be sent is dropped. */
  keep(name: unknown): void {
    const usable = usablePartitionName(name);
    if (name !== undefined && usable === undefined) {
      this.services.log.log('Ignoring a kept partition name that cannot be sent');
    }
    this.set(usable ?? DEFAULT_PARTITION);
  }

  /** Right after the login, before anything else is queued: a new session is in the default one. */
  reenter(): void {
    const name = this.name;
    if (name === DEFAULT_PARTITION) return;
    this.connection.pushEntry({
      cmd: `partition ${quote(name)}`,
      errorcb: (error) => this.enterFailed(name, error),
    });
  }

  /** Moves the connection (and its idle) into the partition; everything on screen is read again. */
  async switchTo(name: string): Promise<void> {
    await enterPartition(this.connection, name);
    this.set(name);
    this.changedEverything();
  }

  private enterFailed(name: string, error: string): void {
    // A lost connection enters it again when it is back.
    if (this.name !== name || !error.startsWith('ACK')) return;
    if (!MISSING.test(error)) {
      this.fallBack(name, error);
      return;
    }
    this.services.log.log(`Partition ${name} is gone from the server; making it again`);
    // Another client may have made it meanwhile: entering it is what counts.
    newPartition(this.connection, name)
      .catch(() => undefined)
      .then(() => enterPartition(this.connection, name))
      .then(
        () => this.changedEverything(),
        (failure: unknown) => this.fallBack(name, failureText(failure)),
      );
  }

  private fallBack(name: string, error: string): void {
    if (this.name !== name) return;
    this.services.log.log(`Cannot enter partition ${name} : ${error}; staying in the default one`);
    this.set(DEFAULT_PARTITION);
    this.changedEverything();
  }

  private set(name: string): void {
    if (name === this.name) return;
    this.name = name;
    this.changes.emit('change', name);
    this.services.events.emit('OnPartition', { partition: name });
  }

  /** What the screens show came from another partition: the status first, then every subsystem. */
  private changedEverything(): void {
    this.connection.refreshStatus(() =>
      this.services.events.emit('OnServerChange', { subsystems: [...WATCHED_SUBSYSTEMS] }),
    );
  }
}
