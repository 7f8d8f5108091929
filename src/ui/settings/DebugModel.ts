import type { ConnectionEmitter } from '../../core/mpd/ConnectionEvents';
import type { MPDConnection } from '../../core/mpd/MPDConnection';
import type { Logger } from '../../core/shared/Logger';
import type { ConfigStorage } from '../../core/settings/ConfigStorage';
import { failureText } from '../../core/shared/failureText';
import { QuoteConverter } from '../library/QuoteConverter';
import { ServerTaskModel, type ServerTaskState } from '../player/ServerTaskModel';

/** One line of the server's answer, numbered from 1. */
export interface AnswerLine {
  key: number;
  text: string;
}

export interface DebugState extends ServerTaskState {
  command: string;
  lines: readonly AnswerLine[];
}

export type DebugConnection = Pick<
  MPDConnection,
  'runCommandWithDebug' | 'saveDebugData' | 'stats' | 'version'
>;

export interface DebugServices {
  registry: {
    current(): DebugConnection | undefined;
    isConnected(): boolean;
    getEventEmitter(): ConnectionEmitter;
  };
  config: Pick<ConfigStorage, 'getConfigWithoutSecrets'>;
  /** The album-art cache's state and options; absent while the app has no cache. */
  albumArtDump?: () => Promise<unknown>;
  log: Logger;
}

/** Runs one raw command typed by the user and saves the diagnostic record for the host. */
export class DebugModel extends ServerTaskModel<DebugState, DebugConnection> {
  constructor(private readonly services: DebugServices) {
    super({ command: '', lines: [], busy: false, alert: undefined }, services.registry);
  }

  /** The server to act on: none while the connection is down (it is coming back by itself). */
  protected override get connection(): DebugConnection | undefined {
    return this.services.registry.isConnected() ? super.connection : undefined;
  }

  start(): void {
    const events = this.services.registry.getEventEmitter();
    // The command text stays: the user may run it again once reconnected.
    this.listen([events.addListener('OnDisconnect', () => this.update({ lines: [] }))]);
  }

  setCommand(command: string): void {
    this.update({ command });
  }

  onRun(): void {
    const { command } = this.getSnapshot();
    const connection = this.connection;
    if (command === '' || !connection) return;
    this.run(connection.runCommandWithDebug(QuoteConverter.convert(command)), (lines) =>
      this.update({ lines: lines.map((text, index) => ({ key: index + 1, text })) }),
    );
  }

  onClear(): void {
    this.update({ command: '', lines: [] });
  }

  /** Settings (never a password), album-art state, server statistics and version, for the host. */
  onSave(): void {
    const connection = this.connection;
    if (!connection) return;
    const { config, albumArtDump, log } = this.services;
    Promise.all([albumArtDump?.(), config.getConfigWithoutSecrets()]).then(
      ([albumart, settings]) => {
        connection.saveDebugData({
          config: settings,
          ...(albumArtDump ? { albumart } : {}),
          stats: connection.stats,
          version: connection.version,
        });
      },
      (error: unknown) => log.log(`Debug data not saved : ${failureText(error)}`),
    );
  }
}
