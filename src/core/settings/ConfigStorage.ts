import type { Logger } from '../shared/Logger';
import type { CredentialStore } from '../../platform/services/CredentialStore';
import type { KeyValueStore } from '../../platform/services/KeyValueStore';
import { AUTO_CONNECT_CREDENTIAL_ID } from '../connections/credentialIds';
import { SerialRunner } from './SerialRunner';
import {
  CONFIG_KEY,
  initialSettings,
  type AutoConnectServer,
  type SettingsRecord,
  type SortSettings,
} from './SettingsRecord';
import { failureText } from '../shared/failureText';

export interface ConfigStorageServices {
  store: KeyValueStore;
  credentials: CredentialStore;
  log: Logger;
}

/**
 * Decides whether a value may be used. The same check guards the setter and the getter of a
 * setting, so what can be stored can also be read back.
 */
type Check = (value: unknown) => boolean;

const isBoolean: Check = (value) => typeof value === 'boolean';
/**
 * isSafeInteger is false for text, NaN and fractions and converts nothing, so the cast after it
 * holds.
 */
const isCount: Check = (value) => Number.isSafeInteger(value) && (value as number) >= 0;
const isPositive: Check = (value) => Number.isSafeInteger(value) && (value as number) > 0;
/**
 * JSON has no undefined, so this tells a missing field from a stored one; a stored null counts as
 * present.
 */
const isPresent: Check = (value) => value !== undefined;

/**
 * Arrays and null also have the typeof "object", so both are excluded by hand.
 */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface StoredSettings {
  record: SettingsRecord;
  /** False when storage could not be read: writing then would replace settings we never saw. */
  writable: boolean;
}

/**
 * The app's own settings: one JSON record under "@MPD:config", read afresh by every operation.
 * Operations run one after another so that quick changes of several settings all land.
 * The auto-connect server's password lives in the credential store, never in the record.
 */
export class ConfigStorage {
  private readonly serial = new SerialRunner();

  constructor(private readonly services: ConfigStorageServices) {}

  /** The whole record, with the auto-connect server's password as `pwd`. */
  getConfig(): Promise<SettingsRecord> {
    return this.serial.run(async () => {
      const { record } = await this.readStored();
      // withPassword turns a missing server into {}; the test keeps an absent field absent.
      if (record.autoConnectServer !== undefined) {
        record.autoConnectServer = await this.withPassword(record.autoConnectServer);
      }
      return record;
    });
  }

  /** The record without any password: what may go into debug data. */
  getConfigWithoutSecrets(): Promise<SettingsRecord> {
    return this.serial.run(async () => {
      const { record } = await this.readStored();
      if (isPlainRecord(record.autoConnectServer)) {
        // A record from an older version may still hold pwd in the server itself. Copying the
        // other fields drops it, and the credential store is not asked at all.
        const { pwd: _secret, ...server } = record.autoConnectServer;
        record.autoConnectServer = server;
      }
      return record;
    });
  }

  /** One setting; when it is missing its default is stored and then handed out. */
  getConfigValue<T>(field: string, fallback: T, valid: Check = isPresent): Promise<T> {
    return this.serial.run(async () => {
      const stored = await this.readStored();
      return this.valueWithWriteBack(stored, field, fallback, valid);
    });
  }

  /**
   * Goes through readPlain: a missing value reads as false and is not added to the record.
   */
  isSortAlbumsByDate(): Promise<boolean> {
    return this.readPlain('sortAlbumsByDate', false, isBoolean);
  }
  setSortAlbumsByDate(value: boolean): Promise<void> {
    return this.writeField('sortAlbumsByDate', value, isBoolean, 'a boolean');
  }

  isRandomPlaylistByType(): Promise<boolean> {
    return this.readPlain('randomPlaylistByType', false, isBoolean);
  }
  setRandomPlaylistByType(value: boolean): Promise<void> {
    return this.writeField('randomPlaylistByType', value, isBoolean, 'a boolean');
  }

  getMaxListSize(): Promise<number> {
    return this.readPlain('maxListSize', 0, isCount);
  }

  /**
   * Auto-connect is on once a server was used, unless the user switched it off: an app on a phone
   * reopens where it was. A record of an older version, which never says whether its "off" was
   * chosen, reads as not chosen.
   */
  isAutoConnect(): Promise<{ autoConnect: boolean; server: AutoConnectServer }> {
    return this.serial.run(async () => {
      const { record } = await this.readStored();
      const server = await this.withPassword(record.autoConnectServer);
      const used = typeof server.host === 'string' && server.host !== '';
      const autoConnect =
        record.autoConnect === true || (record.autoConnectChosen !== true && used);
      return { autoConnect, server };
    });
  }

  /** With `chosen`, the user's own choice: an "off" then stays off. */
  setAutoConnect(autoConnect: boolean, server: AutoConnectServer, chosen = false): Promise<void> {
    if (!isBoolean(autoConnect)) return Promise.reject(new Error('autoConnect needs a boolean'));
    if (!isPlainRecord(server))
      return Promise.reject(new Error('autoConnectServer needs a record'));
    return this.serial.run(async () => {
      const record = await this.readForWrite();
      await this.keepServer(record, server);
      record.autoConnect = autoConnect;
      if (chosen) record.autoConnectChosen = true;
      await this.write(record);
    });
  }

  /** The server connected last is the one to connect to next time, unless auto-connect is off. */
  rememberServer(server: AutoConnectServer): Promise<void> {
    if (!isPlainRecord(server))
      return Promise.reject(new Error('autoConnectServer needs a record'));
    return this.serial.run(async () => {
      const record = await this.readForWrite();
      if (record.autoConnectChosen === true && record.autoConnect !== true) return;
      await this.keepServer(record, server);
      record.autoConnect = true;
      await this.write(record);
    });
  }

  /** The server goes into the record, its password into the credential store. */
  private async keepServer(record: SettingsRecord, server: AutoConnectServer): Promise<void> {
    const { pwd, ...rest } = server;
    const { credentials } = this.services;
    if (typeof pwd === 'string' && pwd !== '') {
      await credentials.set(AUTO_CONNECT_CREDENTIAL_ID, pwd);
    } else {
      await credentials.remove(AUTO_CONNECT_CREDENTIAL_ID).catch((error: unknown) => {
        this.services.log.log(`Unable to remove the auto-connect password : ${failureText(error)}`);
      });
    }
    record.autoConnectServer = rest;
  }

  isUseDeviceVolume(): Promise<boolean> {
    return this.getConfigValue('useDeviceVolume', true, isBoolean);
  }
  setUseDeviceVolume(value: boolean): Promise<void> {
    return this.writeField('useDeviceVolume', value, isBoolean, 'a boolean');
  }

  isUseGrdiView(): Promise<boolean> {
    return this.getConfigValue('useGridView', false, isBoolean);
  }
  setUseGridView(value: boolean): Promise<void> {
    return this.writeField('useGridView', value, isBoolean, 'a boolean');
  }

  getGridViewColumns(): Promise<number> {
    return this.getConfigValue('gridViewColumns', 2, isPositive);
  }
  setGridViewColumns(value: number): Promise<void> {
    return this.writeField('gridViewColumns', value, isPositive, 'a whole number above 0');
  }

  /** [useGridView, gridViewColumns], both defaults written back in one write. */
  getGridViewConfig(): Promise<[boolean, number]> {
    return this.serial.run(async () => {
      const stored = await this.readStored();
      // These two say whether the stored value is usable, not what it is: a stored useGridView of
      // false gives true here and is kept.
      const useGridView = isBoolean(stored.record.useGridView);
      const columns = isPositive(stored.record.gridViewColumns);
      if (!useGridView) stored.record.useGridView = false;
      if (!columns) stored.record.gridViewColumns = 2;
      // Skipped when both values were fine, and also when storage could not be read; the caller
      // then just gets the defaults.
      if ((!useGridView || !columns) && stored.writable) await this.writeBack(stored.record);
      return [stored.record.useGridView as boolean, stored.record.gridViewColumns as number];
    });
  }

  /**
   * The check looks at the container only: a record with one of the two fields is returned as
   * stored, without the other default.
   */
  getSortSettings(): Promise<SortSettings> {
    return this.getConfigValue<SortSettings>(
      'sortSettings',
      { albumSortByArtist: false, fileSortByTitle: false },
      isPlainRecord,
    );
  }
  /** Replaces the whole record: fields left out stay out. */
  setSortSettings(value: SortSettings): Promise<void> {
    // The write may wait in the queue, so a copy is taken now and later changes to the caller's
    // object stay out. A value that is no record passes through for writeField to reject.
    return this.writeField(
      'sortSettings',
      isPlainRecord(value) ? { ...value } : value,
      isPlainRecord,
      'a record',
    );
  }

  isUseNowPlayingControl(): Promise<boolean> {
    return this.getConfigValue('useNowPlayingControl', false, isBoolean);
  }
  setUseNowPlayingControl(value: boolean): Promise<void> {
    return this.writeField('useNowPlayingControl', value, isBoolean, 'a boolean');
  }

  /**
   * Uses isCount, so 0 is a valid size, unlike the number of columns.
   */
  getRandomPlaylistSize(): Promise<number> {
    return this.getConfigValue('randomPlaylistSize', 50, isCount);
  }
  setRandomPlaylistSize(value: number): Promise<void> {
    return this.writeField('randomPlaylistSize', value, isCount, 'a whole number');
  }

  isUseRawArtistName(): Promise<boolean> {
    return this.getConfigValue('useRawArtistName', false, isBoolean);
  }
  setUseRawArtistName(value: boolean): Promise<void> {
    return this.writeField('useRawArtistName', value, isBoolean, 'a boolean');
  }

  // ── Reading and writing the record ──

  private async readStored(): Promise<StoredSettings> {
    let text: string | null;
    try {
      text = await this.services.store.getItem(CONFIG_KEY);
    } catch (error) {
      this.services.log.log(`Unable to read settings : ${failureText(error)}`);
      // The empty record lets reads answer with defaults, while the flag keeps it from replacing
      // settings that may still be there.
      return { record: {}, writable: false };
    }
    if (text === null) {
      const record = initialSettings();
      // A failed write is only logged. The record stays writable, so a later setter tries again
      // and reports its own failure.
      await this.writeBack(record);
      return { record, writable: true };
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (isPlainRecord(parsed)) return { record: parsed, writable: true };
      this.services.log.log('Stored settings are not a record; using the defaults');
    } catch (error) {
      this.services.log.log(`Unable to parse settings : ${failureText(error)}`);
    }
    // Reached by text that does not parse, such as "{not json", and by JSON of another shape, such
    // as "[1,2]". Unlike after a failed read, the next write may replace it.
    return { record: {}, writable: true };
  }

  /**
   * The start of each change. It throws where a read would fall back to defaults, since a write
   * based on an empty record would wipe the other settings.
   */
  private async readForWrite(): Promise<SettingsRecord> {
    const stored = await this.readStored();
    if (!stored.writable) throw new Error('Settings could not be read, so they were not changed');
    return stored.record;
  }

  private async readPlain<T>(field: string, fallback: T, valid: Check): Promise<T> {
    return this.serial.run(async () => {
      const { record } = await this.readStored();
      // A value of the wrong type is treated like a missing one but stays in storage.
      return valid(record[field]) ? (record[field] as T) : fallback;
    });
  }

  private async valueWithWriteBack<T>(
    stored: StoredSettings,
    field: string,
    fallback: T,
    valid: Check,
  ): Promise<T> {
    const value = stored.record[field];
    if (valid(value)) return value as T;
    if (stored.writable) {
      // Changes the loaded record in place, so the other fields are written back with it: { other:
      // 'kept' } becomes { other: 'kept', randomPlaylistSize: 50 }.
      stored.record[field] = fallback;
      await this.writeBack(stored.record);
    }
    return fallback;
  }

  /** Storing a default is a courtesy of a read: when it fails the read still answers. */
  private async writeBack(record: SettingsRecord): Promise<void> {
    try {
      await this.write(record);
    } catch (error) {
      this.services.log.log(`Unable to store settings : ${failureText(error)}`);
    }
  }

  /**
   * Checks first, then queues. A failed write reaches the caller here, because a setter must not
   * seem to have worked when nothing was stored.
   */
  private writeField(field: string, value: unknown, valid: Check, expected: string): Promise<void> {
    if (!valid(value)) return Promise.reject(new Error(`${field} needs ${expected}`));
    return this.serial.run(async () => {
      const record = await this.readForWrite();
      record[field] = value;
      await this.write(record);
    });
  }

  /** Writes the record; a password still held in it from an older version moves out first. */
  private async write(record: SettingsRecord): Promise<void> {
    const server = record.autoConnectServer;
    let toStore: SettingsRecord = record;
    // Matches an empty or non-string pwd as well; such a value is dropped without going to the
    // credential store.
    if (isPlainRecord(server) && 'pwd' in server) {
      const { pwd, ...rest } = server;
      let moved = true;
      if (typeof pwd === 'string' && pwd !== '') {
        try {
          // Has to finish before the record is written without the password. If the later write
          // fails, the password is in both places rather than in neither.
          await this.services.credentials.set(AUTO_CONNECT_CREDENTIAL_ID, pwd);
        } catch (error) {
          // Keep it where it is rather than lose it.
          moved = false;
          this.services.log.log(
            `Unable to store the auto-connect password : ${failureText(error)}`,
          );
        }
      }
      // Builds a new object, so the record held by the running operation keeps its pwd and only
      // the stored text loses it.
      if (moved) toStore = { ...record, autoConnectServer: rest };
    }
    await this.services.store.setItem(CONFIG_KEY, JSON.stringify(toStore));
  }

  private async withPassword(server: unknown): Promise<AutoConnectServer> {
    if (!isPlainRecord(server)) return {};
    const result: AutoConnectServer = { ...server };
    // An empty server means that none is set, so there is nothing to look up. A pwd still in the
    // record wins over the credential store, as it has not been moved yet.
    if (Object.keys(result).length === 0 || typeof result.pwd === 'string') return result;
    try {
      const pwd = await this.services.credentials.get(AUTO_CONNECT_CREDENTIAL_ID);
      if (pwd !== undefined) result.pwd = pwd;
    } catch (error) {
      // The server is still returned, only without a pwd, so one failed lookup does not fail the
      // whole read.
      this.services.log.log(`Unable to read the auto-connect password : ${failureText(error)}`);
    }
    return result;
  }
}
