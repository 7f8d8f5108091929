import type { Logger } from '../shared/Logger';
import type { Subscription } from '../shared/EventEmitter';
import type { CredentialStore } from '../../platform/services/CredentialStore';
import type { KeyValueStore } from '../../platform/services/KeyValueStore';
import { SerialRunner } from '../settings/SerialRunner';
import { isSameServer, type CurrentConnection } from './ConnectionState';
import { serverCredentialId } from './credentialIds';
import { CONNECTIONS_KEY, portOf, type SavedConnection } from './SavedConnection';
import { failureText } from '../shared/failureText';
import { DEFAULT_PARTITION } from '../mpd/partitions/partitionName';

export interface ConnectionsStorageServices {
  store: KeyValueStore;
  credentials: CredentialStore;
  log: Logger;
  current: CurrentConnection;
}

/** One stored entry as parsed; entries we cannot use are kept so that a write loses nothing. */
type StoredEntry = Record<string, unknown>;

interface Identity {
  name: string;
  ipAddress: string;
  port: number;
}

interface StoredList {
  entries: unknown[];
  /** False when storage could not be read: writing then would replace servers we never saw. */
  writable: boolean;
}

/** The stored list; a text that is no list reads as empty, as `read` logs. */
function parseList(text: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** The record without the password it carried, once that password is in the credential store. */
function withoutMovedPassword(entry: unknown, moved: Map<string, string>): unknown {
  const identity = identityOf(entry);
  if (identity === undefined || !isPlainRecord(entry) || typeof entry.pwd !== 'string')
    return entry;
  if (moved.get(idOf(identity)) !== entry.pwd) return entry;
  const { pwd: _moved, ...rest } = entry;
  return rest;
}

/** Removes the last record with this identity; gives it, or undefined when there is none. */
function removeLast(entries: unknown[], identity: Identity): Identity | undefined {
  for (let i = entries.length - 1; i >= 0; i--) {
    const other = identityOf(entries[i]);
    if (
      other !== undefined &&
      other.name === identity.name &&
      other.ipAddress === identity.ipAddress &&
      other.port === identity.port
    ) {
      entries.splice(i, 1);
      return other;
    }
  }
  return undefined;
}

function isPlainRecord(value: unknown): value is StoredEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function identityOf(entry: unknown): Identity | undefined {
  if (!isPlainRecord(entry)) return undefined;
  const { name, ipAddress } = entry;
  const port = portOf(entry.port);
  if (typeof name !== 'string' || typeof ipAddress !== 'string' || port === undefined) {
    return undefined;
  }
  return { name, ipAddress, port };
}

function idOf(identity: Identity): string {
  return serverCredentialId(identity.name, identity.ipAddress, identity.port);
}

function checkedIdentity(name: unknown, ipAddress: unknown, port: unknown): Identity {
  // Only the empty name is refused: a name of blanks is still a name the user chose.
  if (typeof name !== 'string' || name === '') throw new Error('A server needs a name');
  if (typeof ipAddress !== 'string' || ipAddress.trim() === '') {
    throw new Error('A server needs an address');
  }
  const checkedPort = portOf(port);
  if (checkedPort === undefined) throw new Error('A port is a whole number from 1 to 65535');
  return { name, ipAddress, port: checkedPort };
}

/**
 * The servers saved by hand, under "@MPD:connections" in the order of adding. No two share a
 * name, and no two share both address and port. Their passwords live in the credential store.
 * Changes run one after another, so two quick adds both land.
 */
export class ConnectionsStorage {
  private readonly serial = new SerialRunner();

  constructor(private readonly services: ConnectionsStorageServices) {}

  getConnectionList(): Promise<SavedConnection[]> {
    return this.serial.run(async () => this.recordsOf((await this.read()).entries));
  }

  addConnection(name: string, ipAddress: string, port: number, password?: string): Promise<void> {
    let identity: Identity;
    try {
      identity = checkedIdentity(name, ipAddress, port);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.serial.run(async () => {
      const added = await this.change((entries) => {
        const taken = entries.some((entry) => {
          const other = identityOf(entry);
          return (
            other !== undefined &&
            (other.name === identity.name ||
              (other.ipAddress === identity.ipAddress && other.port === identity.port))
          );
        });
        if (taken) return false;
        entries.push({ ...identity });
        return true;
      });
      if (!added) return;
      // Stored only once the server is in the list, so that no password is left without one.
      try {
        await this.storePassword(idOf(identity), typeof password === 'string' ? password : '');
      } catch (error) {
        await this.change((entries) => removeLast(entries, identity) !== undefined);
        throw error;
      }
    });
  }

  /** Changes the address, port and password of the saved server of the same name. */
  updateConnection(record: SavedConnection): Promise<void> {
    let identity: Identity;
    try {
      identity = checkedIdentity(record?.name, record?.ipAddress, record?.port);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.serial.run(async () => {
      const before = (await this.readForWrite()).find(
        (entry) => identityOf(entry)?.name === identity.name,
      );
      if (before === undefined) return;
      const known = identityOf(before) as Identity;
      const password =
        typeof record.pwd === 'string'
          ? record.pwd
          : await this.passwordOf(before as StoredEntry, known);
      let old: { entry: StoredEntry; identity: Identity } | undefined;
      let remaining: unknown[] = [];
      await this.change((entries) => {
        const index = entries.findIndex((entry) => identityOf(entry)?.name === identity.name);
        if (index < 0) return false;
        const clash = entries.some((entry, i) => {
          const other = identityOf(entry);
          return (
            i !== index && other?.ipAddress === identity.ipAddress && other.port === identity.port
          );
        });
        if (clash) return false;
        const entry = entries[index] as StoredEntry;
        old = { entry, identity: identityOf(entry) as Identity };
        const moved =
          old.identity.ipAddress !== identity.ipAddress || old.identity.port !== identity.port;
        const { pwd: _old, stats, ...rest } = entry;
        entries[index] = {
          ...rest,
          ...identity,
          ...(moved || stats === undefined ? {} : { stats }),
        };
        remaining = entries;
        return true;
      });
      if (old === undefined) return;
      const { entry, identity: previous } = old;
      try {
        await this.storePassword(idOf(identity), password);
      } catch (error) {
        // Put the server back as it was rather than leave it without its password.
        await this.change((entries) => {
          const index = entries.findIndex((e) => identityOf(e)?.name === identity.name);
          if (index < 0) return false;
          entries[index] = entry;
          return true;
        });
        throw error;
      }
      if (idOf(previous) !== idOf(identity)) await this.forgetPassword(idOf(previous), remaining);
    });
  }

  /**
   * Keeps the stream address with the saved server of this name, address and port; false when
   * no saved server is that one (a server found on the network and never saved).
   */
  setStreamUrl(server: Identity, streamUrl: string): Promise<boolean> {
    return this.serial.run(() =>
      this.change((entries) => {
        const entry = entries.find((e) => {
          const other = identityOf(e);
          return (
            other?.name === server.name &&
            other.ipAddress === server.ipAddress &&
            other.port === server.port
          );
        });
        if (entry === undefined) return false;
        (entry as StoredEntry).streamUrl = streamUrl;
        return true;
      }),
    );
  }

  /** Removes the last saved record with the same name, address and port. */
  removeConnection(record: SavedConnection): Promise<void> {
    return this.serial.run(async () => {
      let removed: Identity | undefined;
      let remaining: unknown[] = [];
      await this.change((entries) => {
        const identity = identityOf(record);
        removed = identity && removeLast(entries, identity);
        remaining = entries;
        return removed !== undefined;
      });
      if (removed !== undefined) await this.forgetPassword(idOf(removed), remaining);
    });
  }

  /**
   * Keeps the partition the server's connection works in with its saved record; the default
   * one is kept as no field, as older records have it. A server not saved keeps nothing.
   */
  setPartition(name: string, ipAddress: string, port: number, partition: string): Promise<void> {
    return this.serial.run(async () => {
      await this.change((entries) => {
        const entry = entries.find((other) => {
          const identity = identityOf(other);
          return (
            identity?.name === name && identity.ipAddress === ipAddress && identity.port === port
          );
        }) as StoredEntry | undefined;
        if (entry === undefined) return false;
        const stored = entry.partition;
        if (partition === DEFAULT_PARTITION) {
          if (stored === undefined) return false;
          delete entry.partition;
        } else {
          if (stored === partition) return false;
          entry.partition = partition;
        }
        return true;
      });
    });
  }

  /** Calls the listener when another tab of the app changed the saved servers. */
  onChange(listener: () => void): Subscription {
    return this.services.store.onChange(CONNECTIONS_KEY, listener);
  }

  // ── Storage ──

  private async read(): Promise<StoredList> {
    const { store, log } = this.services;
    let text: string | null;
    try {
      text = await store.getItem(CONNECTIONS_KEY);
    } catch (error) {
      log.log(`Unable to read saved servers : ${failureText(error)}`);
      return { entries: [], writable: false };
    }
    if (text === null) {
      try {
        await store.setItem(CONNECTIONS_KEY, '[]');
      } catch (error) {
        log.log(`Unable to store saved servers : ${failureText(error)}`);
      }
      return { entries: [], writable: true };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      log.log(`Unable to parse saved servers : ${failureText(error)}`);
      return { entries: [], writable: true };
    }
    if (!Array.isArray(parsed)) {
      log.log('Saved servers are not a list; starting with none');
      return { entries: [], writable: true };
    }
    this.mergeStats(parsed);
    return { entries: parsed, writable: true };
  }

  /**
   * Runs `edit` on the stored list as one storage step, so that another tab's change can't
   * land in between and be lost; `edit` returns whether it changed the list. Passwords still
   * held in older records move to the credential store first.
   */
  private async change(edit: (entries: unknown[]) => boolean): Promise<boolean> {
    const moved = await this.moveOldPasswords();
    let changed = false;
    try {
      await this.services.store.update(CONNECTIONS_KEY, (text) => {
        const entries = text === null ? [] : parseList(text);
        this.mergeStats(entries);
        changed = edit(entries);
        if (!changed) return undefined;
        return JSON.stringify(entries.map((entry) => withoutMovedPassword(entry, moved)));
      });
    } catch (error) {
      throw new Error(`Saved servers could not be changed: ${failureText(error)}`, {
        cause: error,
      });
    }
    return changed;
  }

  private async readForWrite(): Promise<unknown[]> {
    const list = await this.read();
    if (!list.writable)
      throw new Error('Saved servers could not be read, so they were not changed');
    return list.entries;
  }

  /** The connected server's record gets its statistics; a later write keeps them. */
  private mergeStats(entries: unknown[]): void {
    const connection = this.services.current();
    if (connection?.stats === undefined) return;
    for (const entry of entries) {
      const identity = identityOf(entry);
      if (isSameServer(connection, identity?.name, identity?.ipAddress, identity?.port)) {
        (entry as StoredEntry).stats = connection.stats;
      }
    }
  }

  private async recordsOf(entries: unknown[]): Promise<SavedConnection[]> {
    const records: SavedConnection[] = [];
    for (const entry of entries) {
      const identity = identityOf(entry);
      if (identity === undefined) continue;
      const { pwd: _stored, ...rest } = entry as StoredEntry;
      records.push({
        ...rest,
        ...identity,
        pwd: await this.passwordOf(entry as StoredEntry, identity),
      });
    }
    return records;
  }

  /** An older record carries its password in "pwd"; newer ones have it in the credential store. */
  private async passwordOf(entry: StoredEntry, identity: Identity): Promise<string> {
    if (typeof entry.pwd === 'string') return entry.pwd;
    try {
      return (await this.services.credentials.get(idOf(identity))) ?? '';
    } catch (error) {
      this.services.log.log(
        `Unable to read the password of ${identity.name} : ${failureText(error)}`,
      );
      return '';
    }
  }

  /** A password that cannot be stored fails the change; a stale one that cannot be cleared is logged. */
  private async storePassword(id: string, password: string): Promise<void> {
    const { credentials, log } = this.services;
    if (password !== '') {
      await credentials.set(id, password);
      return;
    }
    try {
      await credentials.remove(id);
    } catch (error) {
      log.log(`Unable to remove a saved password : ${failureText(error)}`);
    }
  }

  /** Drops a password no remaining record uses. */
  private async forgetPassword(id: string, remaining: unknown[]): Promise<void> {
    const stillUsed = remaining.some((entry) => {
      const identity = identityOf(entry);
      return identity !== undefined && idOf(identity) === id;
    });
    if (stillUsed) return;
    try {
      await this.services.credentials.remove(id);
    } catch (error) {
      this.services.log.log(`Unable to remove a saved password : ${failureText(error)}`);
    }
  }

  /** Stores the passwords that older records still carry; gives the ids and texts stored. */
  private async moveOldPasswords(): Promise<Map<string, string>> {
    const moved = new Map<string, string>();
    // Storage that cannot be read is not written either: it may hold servers we never saw.
    const entries = await this.readForWrite();
    for (const entry of entries) {
      const identity = identityOf(entry);
      if (identity === undefined || !isPlainRecord(entry) || typeof entry.pwd !== 'string')
        continue;
      try {
        if (entry.pwd !== '') await this.services.credentials.set(idOf(identity), entry.pwd);
        moved.set(idOf(identity), entry.pwd);
      } catch (error) {
        // Kept where it is rather than lost.
        this.services.log.log(
          `Unable to store the password of ${identity.name} : ${failureText(error)}`,
        );
      }
    }
    return moved;
  }
}
