import type { Logger } from '../shared/Logger';
import type { CredentialStore } from '../../platform/services/CredentialStore';
import type { KeyValueStore } from '../../platform/services/KeyValueStore';
import { SerialRunner } from '../settings/SerialRunner';
import { isSameServer, type CurrentConnection } from './ConnectionState';
import { serverCredentialId } from './credentialIds';
import { CONNECTIONS_KEY, portOf, type SavedConnection } from './SavedConnection';
import { failureText } from '../shared/failureText';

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
      const entries = await this.readForWrite();
      const taken = entries.some((entry) => {
        const other = identityOf(entry);
        return (
          other !== undefined &&
          (other.name === identity.name ||
            (other.ipAddress === identity.ipAddress && other.port === identity.port))
        );
      });
      if (taken) return;
      await this.storePassword(idOf(identity), typeof password === 'string' ? password : '');
      entries.push({ ...identity });
      await this.write(entries);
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
      const entries = await this.readForWrite();
      const index = entries.findIndex((entry) => identityOf(entry)?.name === identity.name);
      if (index < 0) return;
      const clash = entries.some((entry, i) => {
        const other = identityOf(entry);
        return (
          i !== index && other?.ipAddress === identity.ipAddress && other.port === identity.port
        );
      });
      if (clash) return;
      const entry = entries[index] as StoredEntry;
      const old = identityOf(entry) as Identity;
      const password =
        typeof record.pwd === 'string' ? record.pwd : await this.passwordOf(entry, old);
      const moved = old.ipAddress !== identity.ipAddress || old.port !== identity.port;
      await this.storePassword(idOf(identity), password);
      const { pwd: _old, stats, ...rest } = entry;
      entries[index] = { ...rest, ...identity, ...(moved || stats === undefined ? {} : { stats }) };
      await this.write(entries);
      if (moved) await this.forgetPassword(idOf(old), entries);
    });
  }

  /** Removes the last saved record with the same name, address and port. */
  removeConnection(record: SavedConnection): Promise<void> {
    return this.serial.run(async () => {
      const entries = await this.readForWrite();
      let index = -1;
      entries.forEach((entry, i) => {
        const identity = identityOf(entry);
        if (
          identity !== undefined &&
          identity.name === record?.name &&
          identity.ipAddress === record?.ipAddress &&
          identity.port === record?.port
        ) {
          index = i;
        }
      });
      if (index < 0) return;
      const [removed] = entries.splice(index, 1);
      await this.write(entries);
      await this.forgetPassword(idOf(identityOf(removed) as Identity), entries);
    });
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

  /** Writes the list; passwords still held in older records move to the credential store first. */
  private async write(entries: unknown[]): Promise<void> {
    const toStore: unknown[] = [];
    for (const entry of entries) {
      const identity = identityOf(entry);
      if (identity === undefined || !('pwd' in (entry as StoredEntry))) {
        toStore.push(entry);
        continue;
      }
      const { pwd, ...rest } = entry as StoredEntry;
      try {
        if (typeof pwd === 'string' && pwd !== '') {
          await this.services.credentials.set(idOf(identity), pwd);
        }
        toStore.push(rest);
      } catch (error) {
        // Keep it where it is rather than lose it.
        this.services.log.log(
          `Unable to store the password of ${identity.name} : ${failureText(error)}`,
        );
        toStore.push(entry);
      }
    }
    await this.services.store.setItem(CONNECTIONS_KEY, JSON.stringify(toStore));
  }
}
