import type { ConnectionEmitter } from '../../core/mpd/ConnectionEvents';
import type { ServerCommands } from '../../core/mpd/groups/ServerCommands';
import type { PlayerControl } from '../../core/mpd/groups/PlayerControl';
import type { OutputsAndModes } from '../../core/mpd/groups/OutputsAndModes';
import type { Status } from '../../core/mpd/Status';
import type { Logger } from '../../core/shared/Logger';
import type { ConfigStorage } from '../../core/settings/ConfigStorage';
import type { NowPlayingControl } from '../../platform/services/NowPlayingControl';
import { failureText } from '../../core/shared/failureText';
import { mpdErrorAlert } from '../shell/AlertRequest';
import type { FocusNotice } from '../shell/FocusNotice';
import type { Navigator } from '../shell/Navigator';
import { ServerTaskModel, type ServerTaskState } from '../shell/ServerTaskModel';
import {
  gridColumnChoices,
  parseCrossfade,
  RANDOM_SIZE_CHOICES,
  REPLAY_GAIN_CHOICES,
  SINGLE_CONSUME_CHOICES,
  type Choice,
} from './settingsChoices';
import { statusView } from '../../core/mpd/status/statusView';

export type SettingsDialog = 'about' | 'crossfade' | 'replayGain' | 'single' | 'consume';
export type SettingsSheet = 'size' | 'columns';

/** The server's play modes as the rows show them. */
interface ServerModes {
  shuffle: boolean;
  repeat: boolean;
  /**
   * Normally '0', '1' or 'oneshot', but any string the server reports is kept; the row's label is
   * empty for one the choices do not list.
   */
  consume: string;
  single: string;
  /**
   * Empty when the status carries no text for it.
   */
  replayGain: string;
  /**
   * Seconds, finite: modesOf turns a number it cannot read into 0.
   */
  crossfade: number;
}

/** The app's own settings as the rows show them. */
interface AppSettings {
  randomPlaylistByType: boolean;
  /**
   * The sheet stores multiples of 50 from 50 to 300; a value read from the store is shown as it
   * is.
   */
  randomPlaylistSize: number;
  autoConnect: boolean;
  useDeviceVolume: boolean;
  useGridView: boolean;
  gridViewColumns: number;
  useNowPlayingControl: boolean;
  useRawArtistName: boolean;
  sortAlbumsByDate: boolean;
  albumSortByArtist: boolean;
  fileSortByTitle: boolean;
}

export interface SettingsState extends ServerTaskState, ServerModes, AppSettings {
  dialog: SettingsDialog | undefined;
  /** The open dialog's value: the crossfade field's text or the picker's choice. */
  dialogValue: string;
  /** Why the crossfade field's text was refused. */
  dialogError: string | undefined;
  sheet: SettingsSheet | undefined;
  /** The open sheet's buttons, "Cancel" last. */
  sheetChoices: readonly string[];
  /** The server's database update, by this app or another client: under way, or finished. */
  dbUpdate: 'none' | 'updating' | 'done';
}

export type SettingsConnection = ServerCommands & PlayerControl & OutputsAndModes;

/**
 * Having a current connection and being connected are asked separately: the model acts on
 * current() only while isConnected() is true.
 */
export interface SettingsRegistry {
  current(): SettingsConnection | undefined;
  isConnected(): boolean;
  getEventEmitter(): ConnectionEmitter;
}

export type SettingsStore = Pick<
  ConfigStorage,
  | 'isRandomPlaylistByType'
  | 'setRandomPlaylistByType'
  | 'getRandomPlaylistSize'
  | 'setRandomPlaylistSize'
  | 'isAutoConnect'
  | 'setAutoConnect'
  | 'isUseDeviceVolume'
  | 'setUseDeviceVolume'
  | 'getGridViewConfig'
  | 'setUseGridView'
  | 'setGridViewColumns'
  | 'isUseNowPlayingControl'
  | 'setUseNowPlayingControl'
  | 'isUseRawArtistName'
  | 'setUseRawArtistName'
  | 'isSortAlbumsByDate'
  | 'setSortAlbumsByDate'
  | 'getSortSettings'
  | 'setSortSettings'
>;

export interface SettingsServices {
  registry: SettingsRegistry;
  config: SettingsStore;
  nowPlaying: Pick<NowPlayingControl, 'start' | 'stop'>;
  windowSize: { get(): { width: number } };
  navigation: Navigator;
  /** This screen's own focus. */
  focus: FocusNotice;
  /** Opens the help page in the phone's browser. */
  openHelp(): void;
  log: Logger;
}

/** Until the server has been read. */
const FIRST_MODES: ServerModes = {
  shuffle: false,
  repeat: false,
  consume: '0',
  single: '0',
  replayGain: 'Off',
  crossfade: 3,
};

/** After a disconnect. */
const NO_SERVER_MODES: ServerModes = { ...FIRST_MODES, replayGain: 'off', crossfade: 0 };

/**
 * Shown until each stored value arrives; a row whose read fails keeps its value from here.
 */
const FIRST_SETTINGS: AppSettings = {
  randomPlaylistByType: false,
  randomPlaylistSize: 50,
  autoConnect: false,
  useDeviceVolume: false,
  useGridView: false,
  gridViewColumns: 2,
  useNowPlayingControl: false,
  useRawArtistName: false,
  sortAlbumsByDate: false,
  albumSortByArtist: false,
  fileSortByTitle: false,
};

function modesOf(status: Status): ServerModes {
  const view = statusView(status);
  return {
    replayGain: view.replayGain ?? '',
    crossfade: view.crossfade ?? 0,
    shuffle: view.random,
    repeat: view.repeat,
    // The choices are the server's own words ("0", "1", "oneshot"): an unknown one stays, so
    // that no choice shows as chosen.
    single: typeof status.single === 'string' ? status.single : '0',
    consume: typeof status.consume === 'string' ? status.consume : '0',
  };
}

/**
 * Finds the value a picker starts on, comparing case-sensitively: 'track' stays 'track', while
 * 'Off' or '' matches no replay gain choice and falls back to the first one, 'off'.
 */
function choiceOn(choices: readonly Choice[], value: string): string {
  return (choices.find((choice) => choice.value === value) ?? choices[0])?.value ?? '';
}

/**
 * The settings screen: the server's play modes (read on first show, on each connect and on
 * focus), the app's own settings, and the dialogs and sheets that change them. Every change
 * shows at once; store writes and mode commands are not waited for.
 */
export class SettingsModel extends ServerTaskModel<SettingsState, SettingsConnection> {
  /** Rows changed by the user before their stored value was read: the late read must not undo them. */
  private readonly changed = new Set<keyof AppSettings>();
  /**
   * False from an "update" of this screen until the status read after it: a status answered
   * before the command may not show the update yet.
   */
  private updateAnswered = true;
  /** The crossfade as the server last reported it (or took it from this screen). */
  private reportedCrossfade: number | undefined;
  /** The crossfade field's text when the dialog opened: an "Ok" on it unchanged sends nothing. */
  private crossfadeOpened = '';

  constructor(private readonly services: SettingsServices) {
    super(
      {
        ...FIRST_MODES,
        ...FIRST_SETTINGS,
        dialog: undefined,
        dialogValue: '',
        dialogError: undefined,
        sheet: undefined,
        sheetChoices: [],
        dbUpdate: 'none',
        busy: false,
        alert: undefined,
      },
      services.registry,
    );
  }

  /** The server to act on: none while the connection is down (it is coming back by itself). */
  protected override get connection(): SettingsConnection | undefined {
    // Evaluated on every access, so methods read it once into a local and test that before use.
    return this.services.registry.isConnected() ? super.connection : undefined;
  }

  protected override begin(): void {
    const events = this.services.registry.getEventEmitter();
    this.listen([
      events.addListener('OnConnect', () => this.readModes()),
      events.addListener('OnDisconnect', () => {
        this.reportedCrossfade = undefined;
        this.update({ ...NO_SERVER_MODES, dbUpdate: 'none' });
      }),
      events.addListener('OnStatus', (status) => this.followUpdate(status)),
      this.services.focus.onFocus(() => this.readModes()),
    ]);
    this.readSettings();
    this.readModes();
  }

  /** Reads the server's play modes, when connected. */
  readModes(): void {
    const connection = this.connection;
    if (!connection) return;
    connection.getStatus(
      (status) => {
        if (!this.disposed) this.showModes(modesOf(status));
      },
      (error) => {
        if (!this.disposed) this.update({ alert: mpdErrorAlert(error) });
      },
    );
  }

  private showModes(modes: ServerModes): void {
    this.reportedCrossfade = modes.crossfade;
    const { dialog, dialogValue } = this.getSnapshot();
    // A crossfade dialog opened before this reading offers it, unless the user has typed.
    if (dialog === 'crossfade' && dialogValue === this.crossfadeOpened) {
      this.crossfadeOpened = String(modes.crossfade);
      this.update({ ...modes, dialogValue: this.crossfadeOpened });
    } else this.update(modes);
  }

  /**
   * Starts the reads side by side. Each fills its own rows when it resolves, so a slow or failing
   * one does not hold up the others.
   */
  private readSettings(): void {
    const { config } = this.services;
    this.fill(config.isRandomPlaylistByType(), (randomPlaylistByType) => ({
      randomPlaylistByType,
    }));
    this.fill(config.getRandomPlaylistSize(), (randomPlaylistSize) => ({ randomPlaylistSize }));
    this.fill(config.isAutoConnect(), ({ autoConnect }) => ({ autoConnect }));
    this.fill(config.isUseDeviceVolume(), (useDeviceVolume) => ({ useDeviceVolume }));
    this.fill(config.getGridViewConfig(), ([useGridView, gridViewColumns]) => ({
      useGridView,
      gridViewColumns,
    }));
    this.fill(config.isUseNowPlayingControl(), (useNowPlayingControl) => ({
      useNowPlayingControl,
    }));
    this.fill(config.isUseRawArtistName(), (useRawArtistName) => ({ useRawArtistName }));
    this.fill(config.isSortAlbumsByDate(), (sortAlbumsByDate) => ({ sortAlbumsByDate }));
    this.fill(config.getSortSettings(), (sort) => ({
      albumSortByArtist: sort.albumSortByArtist === true,
      fileSortByTitle: sort.fileSortByTitle === true,
    }));
  }

  /**
   * Drops rows key by key, not read by read: if the user switches the grid view while
   * getGridViewConfig is pending, useGridView is left out of the result but gridViewColumns still
   * gets its stored value.
   */
  private fill<T>(read: Promise<T>, rows: (value: T) => Partial<AppSettings>): void {
    read.then(
      (value) => {
        if (this.disposed) return;
        const fresh = Object.entries(rows(value)).filter(
          ([key]) => !this.changed.has(key as keyof AppSettings),
        );
        this.update(Object.fromEntries(fresh) as Partial<AppSettings>);
      },
      (error: unknown) => this.services.log.log(`Cannot read a setting : ${failureText(error)}`),
    );
  }

  /** Shows a setting at once and stores it without waiting; a failed write is only logged. */
  private store(change: Partial<AppSettings>, write: Promise<void>): void {
    // Keys are never taken out again, so a changed row is closed to stored reads for the model's
    // lifetime. The write was already started by the caller when it built the argument; if it
    // fails, the row is not put back.
    for (const key of Object.keys(change) as (keyof AppSettings)[]) this.changed.add(key);
    this.update(change);
    write.catch((error: unknown) =>
      this.services.log.log(`Cannot store a setting : ${failureText(error)}`),
    );
  }

  /** Mode commands report nothing: the next reading of the server shows what it took. */
  private send(command: (connection: SettingsConnection) => Promise<void>): void {
    const connection = this.connection;
    // The caller has already changed the row. With no connection nothing is sent, and the reading
    // on the next connect replaces the row's value.
    if (!connection) return;
    command(connection).catch((error: unknown) =>
      this.services.log.log(`Mode not changed : ${failureText(error)}`),
    );
  }

  // ── Rows that open something ──

  openConnections(): void {
    this.services.navigation.navigate('Connections', { navigateOnConnect: false });
  }

  openOutputs(): void {
    this.services.navigation.navigate('Outputs');
  }

  openAlbumArt(): void {
    this.services.navigation.navigate('AlbumArt');
  }

  openDebug(): void {
    this.services.navigation.navigate('Debug');
  }

  updateDB(): void {
    const connection = this.connection;
    if (!connection) return;
    connection.update();
    this.updateAnswered = false;
    this.update({
      dbUpdate: 'updating',
      alert: { header: 'DB Update', message: 'DB update has started' },
    });
    // Queued behind the update: its answer shows the update, or that it is over already.
    connection.getStatus(
      (status) => {
        this.updateAnswered = true;
        this.followUpdate(status);
      },
      () => {
        this.updateAnswered = true;
      },
    );
  }

  /** The status says whether an update is under way ("updating_db"); its end is "done". */
  private followUpdate(status: Status): void {
    if (this.disposed) return;
    if (statusView(status).updatingDb !== undefined) this.update({ dbUpdate: 'updating' });
    else if (this.updateAnswered && this.getSnapshot().dbUpdate === 'updating') {
      this.update({ dbUpdate: 'done' });
    }
  }

  // ── Server modes ──

  setShuffle(on: boolean): void {
    // The row moves before the command goes out, so the switch does not wait for the network. A
    // failed command leaves it there until the next reading.
    this.update({ shuffle: on });
    this.send((connection) => connection.shuffle(on));
  }

  setRepeat(on: boolean): void {
    this.update({ repeat: on });
    this.send((connection) => connection.repeat(on));
  }

  // ── Dialogs ──

  openDialog(dialog: SettingsDialog): void {
    const state = this.getSnapshot();
    const values: Record<SettingsDialog, string> = {
      about: '',
      // Only what the server reported: a default sent back unchanged would change the server.
      crossfade: this.reportedCrossfade === undefined ? '' : String(this.reportedCrossfade),
      replayGain: choiceOn(REPLAY_GAIN_CHOICES, state.replayGain),
      single: choiceOn(SINGLE_CONSUME_CHOICES, state.single),
      consume: choiceOn(SINGLE_CONSUME_CHOICES, state.consume),
    };
    if (dialog === 'crossfade') this.crossfadeOpened = values.crossfade;
    this.update({ dialog, dialogValue: values[dialog], dialogError: undefined });
  }

  setDialogValue(value: string): void {
    // Any edit clears the refusal, which spoke about the previous text.
    this.update({ dialogValue: value, dialogError: undefined });
  }

  closeDialog(): void {
    this.update({ dialog: undefined, dialogError: undefined });
  }

  /** "Ok": the dialog's value becomes the row's and, when connected, goes to the server. */
  confirmDialog(): void {
    const { dialog, dialogValue: value } = this.getSnapshot();
    switch (dialog) {
      // Returns without reaching closeDialog below: a refused text must keep the dialog open, so
      // confirmCrossfade decides about closing by itself.
      case 'crossfade':
        return this.confirmCrossfade(value);
      case 'replayGain':
        this.update({ replayGain: value });
        this.send((connection) => connection.replayGainMode(value));
        break;
      case 'single':
        this.update({ single: value });
        this.send((connection) => connection.single(value));
        break;
      case 'consume':
        this.update({ consume: value });
        this.send((connection) => connection.consume(value));
        break;
    }
    // Also reached from 'about', which has no case above because its "Ok" has nothing to apply.
    this.closeDialog();
  }

  /**
   * Only a changed value goes out, in whole seconds; a refusal by the server is shown, since
   * the field may hold anything.
   */
  private confirmCrossfade(value: string): void {
    if (value.trim() === this.crossfadeOpened) {
      this.closeDialog();
      return;
    }
    const parsed = parseCrossfade(value);
    if ('error' in parsed) {
      this.update({ dialogError: parsed.error });
      return;
    }
    this.closeDialog();
    this.update({ crossfade: parsed.seconds });
    const connection = this.connection;
    if (connection) this.reportedCrossfade = parsed.seconds;
    if (!connection) return;
    connection.crossfade(parsed.seconds).catch((error: unknown) => {
      if (!this.disposed) this.update({ alert: mpdErrorAlert(error) });
    });
  }

  openHelp(): void {
    this.services.openHelp();
  }

  // ── Sheets ──

  openSheet(sheet: SettingsSheet): void {
    // Column choices are worked out at each opening from the current width: 800 gives '2' to '6'
    // and "Cancel", 400 stops at '4'.
    const sheetChoices =
      sheet === 'size'
        ? RANDOM_SIZE_CHOICES
        : gridColumnChoices(this.services.windowSize.get().width);
    this.update({ sheet, sheetChoices });
  }

  closeSheet(): void {
    this.update({ sheet: undefined });
  }

  /** Choice i: the size 50 × (i + 1), or i + 2 columns; "Cancel" changes nothing. */
  chooseSheet(index: number): void {
    // Must be read before closeSheet, which clears the sheet name that picks the branch below.
    const { sheet, sheetChoices } = this.getSnapshot();
    this.closeSheet();
    // The last button is "Cancel": of the seven size buttons, index 6 ends here and index 2 gives
    // 50 × 3 = 150. In the columns sheet index 1 gives 3.
    if (index < 0 || index >= sheetChoices.length - 1) return;
    const { config } = this.services;
    if (sheet === 'size') {
      const size = 50 * (index + 1);
      this.store({ randomPlaylistSize: size }, config.setRandomPlaylistSize(size));
    } else if (sheet === 'columns') {
      const columns = index + 2;
      this.store({ gridViewColumns: columns }, config.setGridViewColumns(columns));
    }
  }

  // ── The app's own settings ──

  setRandomPlaylistByType(on: boolean): void {
    this.store({ randomPlaylistByType: on }, this.services.config.setRandomPlaylistByType(on));
  }

  /** The server to connect to next time is the one connected now, password included. */
  setAutoConnect(on: boolean): void {
    const connection = this.connection;
    const server =
      on && connection
        ? {
            name: connection.name,
            host: connection.host,
            port: connection.port,
            pwd: connection.pwd,
          }
        : {};
    this.store({ autoConnect: on }, this.services.config.setAutoConnect(on, server, true));
  }

  setUseDeviceVolume(on: boolean): void {
    this.store({ useDeviceVolume: on }, this.services.config.setUseDeviceVolume(on));
  }

  setUseGridView(on: boolean): void {
    this.store({ useGridView: on }, this.services.config.setUseGridView(on));
  }

  setUseNowPlayingControl(on: boolean): void {
    this.store({ useNowPlayingControl: on }, this.services.config.setUseNowPlayingControl(on));
    const { nowPlaying, log } = this.services;
    // The setting is already shown and its write started, so an exception from the media controls
    // is logged and does not undo it.
    try {
      if (on) nowPlaying.start();
      else nowPlaying.stop();
    } catch (error) {
      log.log(`Cannot switch the media controls : ${failureText(error)}`);
    }
  }

  setUseRawArtistName(on: boolean): void {
    this.store({ useRawArtistName: on }, this.services.config.setUseRawArtistName(on));
  }

  setSortAlbumsByDate(on: boolean): void {
    this.store({ sortAlbumsByDate: on }, this.services.config.setSortAlbumsByDate(on));
  }

  setAlbumSortByArtist(on: boolean): void {
    const { fileSortByTitle } = this.getSnapshot();
    this.store(
      { albumSortByArtist: on },
      this.services.config.setSortSettings({ albumSortByArtist: on, fileSortByTitle }),
    );
  }

  setFileSortByTitle(on: boolean): void {
    const { albumSortByArtist } = this.getSnapshot();
    this.store(
      { fileSortByTitle: on },
      this.services.config.setSortSettings({ albumSortByArtist, fileSortByTitle: on }),
    );
  }
}
