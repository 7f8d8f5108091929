import type { ConnectionEmitter } from '../../core/mpd/ConnectionEvents';
import type { ToastSink } from '../shell/Toasts';
import type { ServerCommands } from '../../core/mpd/groups/ServerCommands';
import type { Logger } from '../../core/shared/Logger';
import { commandForLog } from '../../core/mpd/commandQueue/commandForLog';
import type { KeyValueStore } from '../../platform/services/KeyValueStore';
import type { ConfigStorage } from '../../core/settings/ConfigStorage';
import { failureText } from '../../core/shared/failureText';
import { QuoteConverter } from '../library/QuoteConverter';
import { AnswerLineFeed } from './AnswerLineFeed';
import { ServerTaskModel, type ServerTaskState } from '../shell/ServerTaskModel';

/** One line of the server's answer, numbered from 1. */
export interface AnswerLine {
  key: number;
  text: string;
}

export interface DebugState extends ServerTaskState {
  command: string;
  lines: readonly AnswerLine[];
  /** This app has a saved diagnostic record, or a raw command's answer, to download. */
  hasRecord: boolean;
  hasAnswer: boolean;
}

/**
 * The diagnostic record saved last and the last raw command with its answer, each kept apart and
 * in this app's own store: another command run, or another phone, never replaces a saved record.
 */
export const DEBUG_RECORD_KEY = '@MPD:debug_record';
export const DEBUG_ANSWER_KEY = '@MPD:debug_answer';
export type DebugDownload = 'record' | 'answer';
const KEYS: Readonly<Record<DebugDownload, string>> = {
  record: DEBUG_RECORD_KEY,
  answer: DEBUG_ANSWER_KEY,
};

export type DebugConnection = ServerCommands;

export interface DebugServices {
  registry: {
    current(): DebugConnection | undefined;
    isConnected(): boolean;
    getEventEmitter(): ConnectionEmitter;
  };
  config: Pick<ConfigStorage, 'getConfigWithoutSecrets'>;
  store: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  /** The album-art cache's state and options; absent while the app has no cache. */
  albumArtDump?: () => Promise<unknown>;
  log: Logger;
  toasts?: ToastSink;
}

/** Runs one raw command typed by the user and saves the diagnostic record for the host. */
export class DebugModel extends ServerTaskModel<DebugState, DebugConnection> {
  constructor(private readonly services: DebugServices) {
    super(
      {
        command: '',
        lines: [],
        hasRecord: false,
        hasAnswer: false,
        busy: false,
        alert: undefined,
      },
      services.registry,
      services.toasts,
    );
  }

  /** The server to act on: none while the connection is down (it is coming back by itself). */
  protected override get connection(): DebugConnection | undefined {
    return this.services.registry.isConnected() ? super.connection : undefined;
  }

  protected override begin(): void {
    const events = this.services.registry.getEventEmitter();
    // The command text stays: the user may run it again once reconnected.
    this.listen([events.addListener('OnDisconnect', () => this.update({ lines: [] }))]);
    for (const kind of ['record', 'answer'] as const) {
      this.download(kind).then(
        (text) => {
          if (text !== undefined && !this.disposed) this.markKept(kind);
        },
        () => undefined,
      );
    }
  }

  /** The kept text for a download, or undefined when there is none. */
  async download(kind: DebugDownload): Promise<string | undefined> {
    return (await this.services.store.getItem(KEYS[kind])) ?? undefined;
  }

  private keep(kind: DebugDownload, record: unknown): void {
    const { store, log } = this.services;
    store.setItem(KEYS[kind], JSON.stringify(record, null, '\t')).then(
      () => {
        if (!this.disposed) this.markKept(kind);
      },
      (error: unknown) => log.log(`Debug data not kept : ${failureText(error)}`),
    );
  }

  private markKept(kind: DebugDownload): void {
    this.update(kind === 'record' ? { hasRecord: true } : { hasAnswer: true });
  }

  setCommand(command: string): void {
    this.update({ command });
  }

  onRun(): void {
    const { command } = this.getSnapshot();
    const connection = this.connection;
    if (command === '' || !connection) return;
    const text = QuoteConverter.convert(command);
    // A long answer shows from its first piece on; the busy overlay stays until it is whole.
    const feed = new AnswerLineFeed();
    const arrived = (texts: string[]) => {
      const lines = feed.add(texts);
      if (lines && !this.disposed) this.update({ lines });
    };
    this.run(connection.runCommandWithDebug(text, arrived), (lines) => {
      this.update({ lines: feed.finish(lines) });
      this.keep('answer', { cmd: commandForLog(text), debug: lines });
    });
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
        const record = {
          config: settings,
          ...(albumArtDump ? { albumart } : {}),
          stats: connection.stats,
          version: connection.version,
        };
        void connection.saveDebugData(record);
        this.keep('record', record);
        this.tell('Debug data saved');
      },
      (error: unknown) => log.log(`Debug data not saved : ${failureText(error)}`),
    );
  }
}
