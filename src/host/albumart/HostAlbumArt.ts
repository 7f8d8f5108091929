import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SharedAlbumArtState } from '../../core/albumart/SharedAlbumArtState';
import { failureText } from '../../core/shared/failureText';
import type { Logger } from '../../core/shared/Logger';
import type { KeyValueStore } from '../../platform/services/KeyValueStore';
import { MemoryKeyValueStore } from '../../platform/memory/MemoryKeyValueStore';
import { DebugDataFile } from '../debug/DebugDataFile';
import { AlbumArtDirectory } from './AlbumArtDirectory';
import { LIMITS } from '../../platform/bridge/protocol';

/** The state record's file in the data folder. */
export const STATE_FILE = 'albumart_state.json';

/** The one stored text of the state record, replaced whole on each write (as the debug data is). */
function stateFileStore(path: string): Pick<KeyValueStore, 'getItem' | 'setItem'> {
  const file = new DebugDataFile(path);
  return {
    getItem: async () => {
      try {
        return await readFile(path, 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    setItem: (_key, value) => file.save(value),
  };
}

/**
 * The album art of the whole host: one folder, one state record and one fetch of a cover at a
 * time, whichever page asks. Every page's socket service works on this one object.
 */
export class HostAlbumArt {
  readonly directory: AlbumArtDirectory;
  readonly state: SharedAlbumArtState;

  constructor(
    folder: string,
    store: Pick<KeyValueStore, 'getItem' | 'setItem'>,
    log: Logger,
    maxEntries: number = LIMITS.albumArtEntries,
  ) {
    this.directory = new AlbumArtDirectory(folder);
    this.state = new SharedAlbumArtState(store, log, maxEntries);
  }

  /** The host's own: the folder and the record in the data folder. */
  static inDataDir(dataDir: string, log: Logger, folder = join(dataDir, 'albumart')): HostAlbumArt {
    return new HostAlbumArt(folder, stateFileStore(join(dataDir, STATE_FILE)), log);
  }

  /** For a socket service of its own (tests): the record lives in memory. */
  static inMemory(folder: string, log: Logger): HostAlbumArt {
    return new HostAlbumArt(folder, new MemoryKeyValueStore(), log);
  }

  /** Removes the pictures a stopped host left half written; run before any page connects. */
  async start(log: Logger): Promise<void> {
    try {
      const stale = await this.directory.removeTemporaries();
      if (stale.length > 0) log.log(`Album art: removed ${stale.length} unfinished pictures`);
    } catch (error) {
      log.log(`Album art folder ${this.directory.path} not cleaned: ${failureText(error)}`);
    }
  }

  /** Writes the state record if it changed; a failure is logged. */
  close(log: Logger): Promise<void> {
    return this.state.flush().catch((error: unknown) => {
      log.log(`Album art state not stored: ${failureText(error)}`);
    });
  }
}
