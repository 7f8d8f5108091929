/*
 * Tests SettingsModel from the outside: through its methods, the commands it writes to a scripted
 * socket, its snapshot and the JSON it stores in memory. `setup` wires these together and starts
 * the model, which leaves the first status request unanswered on the wire; this is why most tests
 * begin with `answerStatus`. Answers go to the command in flight, so each test has to keep
 * commands and answers in step. Reading the commands through `sent` also clears them, so every
 * check covers just what was written since the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventEmitter } from '../../core/shared/EventEmitter';
import { STATUS_COMMAND_LIST } from '../../core/mpd/status/parseStatus';
import { ConfigStorage } from '../../core/settings/ConfigStorage';
import { CONFIG_KEY } from '../../core/settings/SettingsRecord';
import { MemoryCredentialStore } from '../../platform/memory/MemoryCredentialStore';
import { MemoryKeyValueStore } from '../../platform/memory/MemoryKeyValueStore';
import { scriptedConnection } from '../../../test/support/scriptedConnection';
import { SettingsModel, type SettingsStore } from './SettingsModel';
import { getSingleConsumeLabel } from './settingsChoices';
import { SETTINGS_GROUPS } from './settingsRows';
import { settle } from '../../../test/support/waits';
import { recordingNavigator } from '../../../test/support/recordingNavigator';

beforeEach(() => {
  // The clock stands still unless a test moves it, which the test with the slow stored value
  // depends on.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The screen on a real MPDConnection over a scripted socket, with a real settings store. */
async function setup(
  options: {
    /**
     * Only an explicit false leaves the connection closed; leaving it out means connected.
     */
    connected?: boolean;
    width?: number;
    /**
     * Saved as the settings record before the model starts, so its first read finds it.
     */
    stored?: object;
    /** Replaces some of the store's operations. */
    config?: Partial<SettingsStore>;
  } = {},
) {
  // The auto-connect test expects this name, host and port in the stored record.
  const mpd = scriptedConnection('Den', '10.0.0.5', 6600);
  const { connection, socket, events } = mpd;
  const store = new MemoryKeyValueStore();
  if (options.stored) await store.setItem(CONFIG_KEY, JSON.stringify(options.stored));
  const credentials = new MemoryCredentialStore();
  const config = new ConfigStorage({ store, credentials, log: { log: () => undefined } });
  // The registry's own view of the connection; `current` gives nothing while it is false.
  let connected = false;
  /** Opens the connection; the server answers the login, and `OnConnect` has been emitted. */
  const open = () => {
    // Set before connecting, because the model reads the status as soon as `OnConnect` is emitted
    // and must find the connection in the registry by then.
    connected = true;
    // The auto-connect test looks for this password in the credential store.
    connection.connect('pw');
    socket.open();
    socket.answer();
  };
  const connect = () => {
    open();
    // decoders, stats
    socket.answer();
    socket.answer('songs: 3');
  };
  // Runs before the model exists, so in the usual case the first status request comes from the
  // model's start and not from `OnConnect`.
  if (options.connected !== false) connect();
  // Drops the commands of the login, so that a test's first `sent` shows the model's own.
  socket.writes.length = 0;
  const routes: string[] = [];
  const mediaControls: string[] = [];
  const focus = new EventEmitter<{ focus: undefined }>();
  let help = 0;
  const model = new SettingsModel({
    registry: {
      current: () => (connected ? connection : undefined),
      isConnected: () => connected && connection.isConnected,
      getEventEmitter: () => events,
    },
    config: Object.assign(Object.create(config) as ConfigStorage, options.config),
    nowPlaying: {
      start: () => mediaControls.push('start'),
      stop: () => mediaControls.push('stop'),
    },
    windowSize: { get: () => ({ width: options.width ?? 390 }) },
    navigation: recordingNavigator(routes),
    focus: { onFocus: (listener) => focus.addListener('focus', listener) },
    openHelp: () => (help += 1),
    log: { log: () => undefined },
  });
  model.start();
  // Gives the stored settings time to be read; the status request stays open for the test to
  // answer.
  await settle();
  return {
    model,
    socket,
    store,
    credentials,
    config,
    routes,
    mediaControls,
    connect,
    open,
    events,
    focus: () => focus.emit('focus', undefined),
    helpOpened: () => help,
    disconnect: () => {
      connection.disconnect();
      connected = false;
    },
    /** Commands written since the last call. */
    sent: () => {
      const commands = socket.commands;
      socket.writes.length = 0;
      return commands;
    },
    state: () => model.getSnapshot(),
    // Nothing stored reads as an empty object, so a comparison fails with a clear difference
    // instead of a parse error.
    stored: async () => JSON.parse((await store.getItem(CONFIG_KEY)) ?? '{}') as object,
  };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** Answers the status request with these lines. */
function answerStatus(t: Setup, lines: string): void {
  // Also a check: the status request must be the one command written since the last look. A test
  // with other commands pending has to take them out with `sent` first.
  expect(t.sent()).toEqual([STATUS_COMMAND_LIST]);
  t.socket.answer(lines);
}

describe('the server rows', () => {
  it('read the modes on first show, on connect and on focus, and reset on disconnect', async () => {
    const t = await setup();
    answerStatus(
      t,
      'random: 1\nrepeat: 0\nsingle: oneshot\nconsume: 1\nxfade: 5\nreplay_gain_mode: track',
    );
    // Single and consume stay strings, since single has a third value, "oneshot", that a boolean
    // could not hold.
    expect(t.state()).toMatchObject({
      shuffle: true,
      repeat: false,
      single: 'oneshot',
      consume: '1',
      crossfade: 5,
      replayGain: 'track',
    });
    expect(getSingleConsumeLabel(t.state().single)).toBe('Oneshot');

    t.focus();
    // This reading leaves out random, consume and xfade. They fall back to off and 0 instead of
    // keeping the values of the reading before.
    answerStatus(t, 'repeat: 1\nsingle: 2');
    expect(t.state()).toMatchObject({
      shuffle: false,
      repeat: true,
      single: '2',
      consume: '0',
      crossfade: 0,
      replayGain: '',
    });
    // "2" is not among the known choices: the state keeps it as the server sent it, but it has no
    // label.
    expect(getSingleConsumeLabel('2')).toBe('');

    t.disconnect();
    // The reset differs from the values before any reading: "off" and 0 here, "Off" and 3 in the
    // next test.
    expect(t.state()).toMatchObject({ replayGain: 'off', crossfade: 0, repeat: false });
    t.focus();
    // Focus without a connection asks for nothing.
    expect(t.sent()).toEqual([]);
    t.open();
    // The status request follows the login by itself, without a new start or focus.
    expect(t.sent()).toEqual(['password "pw"', STATUS_COMMAND_LIST]);
    t.socket.answer('random: 1\nxfade: 4\nconsume: 1');
    expect(t.state()).toMatchObject({ shuffle: true, crossfade: 4, consume: '1' });
  });

  it('start at "Off" and 3 seconds before the first reading, and show a failed reading', async () => {
    const t = await setup();
    expect(t.state()).toMatchObject({ replayGain: 'Off', crossfade: 3, single: '0' });
    // Refuses the request that the model's start left open.
    t.socket.ack('ACK [5@0] {} unknown command "replay_gain_status"');
    expect(t.state().alert).toEqual({
      header: 'MPD Error',
      message: 'Error : ACK [5@0] {} unknown command "replay_gain_status"',
    });
  });

  it('send the switches and dialog choices as commands, showing them at once', async () => {
    const t = await setup();
    answerStatus(t, 'replay_gain_mode: track');
    t.model.setShuffle(true);
    // Checked before the server has answered: the row does not wait for it.
    expect(t.state().shuffle).toBe(true);
    expect(t.sent()).toEqual(['random 1']);
    t.socket.answer();
    t.model.setRepeat(false);
    expect(t.sent()).toEqual(['repeat 0']);
    t.socket.answer();

    t.model.openDialog('replayGain');
    expect(t.state()).toMatchObject({ dialog: 'replayGain', dialogValue: 'track' });
    t.model.confirmDialog();
    // Confirming an unchanged replay gain still sends the command, unlike the crossfade dialog,
    // which stays silent.
    expect(t.sent()).toEqual(['replay_gain_mode track']);
    t.socket.answer();

    t.model.openDialog('single');
    expect(t.state().dialogValue).toBe('0');
    t.model.setDialogValue('oneshot');
    t.model.confirmDialog();
    // The dialog closes and the row changes before the answer arrives.
    expect(t.state()).toMatchObject({ dialog: undefined, single: 'oneshot' });
    expect(t.sent()).toEqual(['single oneshot']);
    // A refused mode command is not reported: the row keeps the choice until the next reading.
    t.socket.ack('ACK [2@0] {single} Unrecognized bool argument');
    await settle();
    expect(t.state()).toMatchObject({ single: 'oneshot', alert: undefined });

    t.model.openDialog('consume');
    t.model.setDialogValue('1');
    t.model.confirmDialog();
    expect(t.sent()).toEqual(['consume 1']);
    t.socket.answer();

    t.model.openDialog('consume');
    t.model.setDialogValue('0');
    t.model.closeDialog();
    // Closing drops the "0" picked in the dialog, so the row stays at the "1" confirmed before.
    expect(t.state()).toMatchObject({ dialog: undefined, consume: '1' });
    expect(t.sent()).toEqual([]);
  });

  it.each([
    ['the first reading', undefined],
    ['a status without xfade', 'state: stop'],
  ])(
    '"Set Crossfade" opened before %s offers what the server reports and sends nothing on an unchanged "Ok"',
    async (_case, status) => {
      const t = await setup();
      // In the first case the request stays open, so that its answer can arrive while the dialog
      // is showing.
      if (status) answerStatus(t, status);
      t.model.openDialog('crossfade');
      // A status without xfade counts as a reading of 0; with no reading yet the field has no
      // number to offer.
      expect(t.state().dialogValue).toBe(status ? '0' : '');
      if (!status) {
        // The first reading, still on the wire, arrives while the dialog is open.
        answerStatus(t, 'xfade: 9');
        // The user has not typed anything, so the late reading may still fill the field.
        expect(t.state().dialogValue).toBe('9');
      }
      t.model.confirmDialog();
      expect(t.state()).toMatchObject({ dialog: undefined, dialogError: undefined });
      // The field equals the reported value, 9 or 0, so there is nothing to change on the server.
      expect(t.sent()).toEqual([]);
      // A changed value goes out, and is what the dialog offers next.
      t.model.openDialog('crossfade');
      t.model.setDialogValue('4');
      t.model.confirmDialog();
      expect(t.sent()).toEqual(['crossfade 4']);
      t.socket.answer();
      t.model.openDialog('crossfade');
      expect(t.state().dialogValue).toBe('4');
    },
  );

  it('keeps what the user typed in the crossfade field when the reading arrives', async () => {
    const t = await setup();
    t.model.openDialog('crossfade');
    t.model.setDialogValue('6');
    answerStatus(t, 'xfade: 9');
    // The reading goes into the row but not into the field, which the user has already edited.
    expect(t.state()).toMatchObject({ dialogValue: '6', crossfade: 9 });
    t.model.confirmDialog();
    // The typed 6 differs from the reported 9, so it is sent.
    expect(t.sent()).toEqual(['crossfade 6']);
  });

  // The allowed range is 0 to 99, so -1 and 100 lie just outside it. "1e1" would convert to the
  // number 10, so the text itself has to be checked, not just its numeric value; "3 ; kill" begins
  // with a valid number and must be refused as a whole.
  it.each(['', '2.5', '-1', '100', '1e1', 'five', '3 ; kill'])(
    'refuses the crossfade %j on the dialog and sends nothing',
    async (typed) => {
      const t = await setup();
      answerStatus(t, 'xfade: 2');
      t.model.openDialog('crossfade');
      t.model.setDialogValue(typed);
      t.model.confirmDialog();
      // The dialog stays open with the reason, and the row keeps the 2 from the server.
      expect(t.state()).toMatchObject({
        dialog: 'crossfade',
        crossfade: 2,
        dialogError: 'Crossfade must be a whole number of seconds from 0 to 99',
      });
      expect(t.sent()).toEqual([]);
    },
  );

  it('shows a crossfade the server refuses', async () => {
    const t = await setup();
    answerStatus(t, '');
    t.model.openDialog('crossfade');
    // Spaces around the number are accepted and do not reach the command.
    t.model.setDialogValue(' 12 ');
    t.model.confirmDialog();
    expect(t.state()).toMatchObject({ dialog: undefined, crossfade: 12 });
    expect(t.sent()).toEqual(['crossfade 12']);
    t.socket.ack('ACK [2@0] {crossfade} Bad crossfade value');
    await settle();
    // Unlike a refused mode command, a refused crossfade is reported, though the dialog has closed
    // by then.
    expect(t.state().alert?.message).toBe('Error : ACK [2@0] {crossfade} Bad crossfade value');
  });

  it('start the database update with its alert only when connected', async () => {
    const t = await setup();
    answerStatus(t, '');
    t.model.updateDB();
    expect(t.sent()).toEqual(['update ']);
    expect(t.state().alert).toEqual({ header: 'DB Update', message: 'DB update has started' });

    // A second, independent screen whose connection was never opened.
    const offline = await setup({ connected: false });
    offline.model.updateDB();
    offline.model.setShuffle(true);
    expect(offline.sent()).toEqual([]);
    // Offline the switch still moves although nothing is sent, while the update shows no alert,
    // since none was started.
    expect(offline.state()).toMatchObject({ alert: undefined, shuffle: true });
  });

  it('tell the update under way until a status read after it shows it over', async () => {
    const t = await setup();
    answerStatus(t, '');
    // Goes through the row definitions, so the test checks the words the settings list gets and
    // not just a field of the state.
    const updateRow = () => SETTINGS_GROUPS[0]?.rows.find((row) => row.title === 'Update Database');
    const said = () => {
      const row = updateRow();
      // The fallback text keeps a missing or changed row from passing as undefined in the first
      // check below.
      return row?.kind === 'arrow' ? row.detail?.(t.state()) : 'no such row';
    };
    expect(said()).toBeUndefined();
    t.model.updateDB();
    expect(said()).toBe('Updating…');
    // A status the server gave before it took the command says nothing of the update.
    t.events.emit('OnStatus', { currentsong: {} });
    // The update command has no answer yet, so a status without `updating_db` must not be taken as
    // the end of the update.
    expect(said()).toBe('Updating…');
    expect(t.sent()).toEqual(['update ']);
    t.socket.answer('updating_db: 1');
    // The answer to the update makes the model read the status, and from then on a status counts.
    answerStatus(t, 'updating_db: 1');
    expect(said()).toBe('Updating…');
    t.events.emit('OnStatus', { currentsong: {} });
    // This status comes after the command was accepted and has no `updating_db`, so the update is
    // over.
    expect(said()).toBe('Done');
    // Another client's update shows the same way.
    t.events.emit('OnStatus', { currentsong: {}, updating_db: '2' });
    expect(said()).toBe('Updating…');
    t.events.emit('OnStatus', { currentsong: {} });
    expect(said()).toBe('Done');
  });
});

describe('the app settings rows', () => {
  it('read the stored settings, and store each change at once', async () => {
    const t = await setup({
      stored: {
        randomPlaylistByType: true,
        randomPlaylistSize: 150,
        useGridView: true,
        gridViewColumns: 3,
        sortSettings: { albumSortByArtist: true },
      },
    });
    answerStatus(t, '');
    // Device volume and sorting files by title are not in the stored record; they show their
    // defaults, true and false.
    expect(t.state()).toMatchObject({
      randomPlaylistByType: true,
      randomPlaylistSize: 150,
      useGridView: true,
      gridViewColumns: 3,
      useDeviceVolume: true,
      albumSortByArtist: true,
      fileSortByTitle: false,
    });

    // Six changes are made without waiting in between, so a write that started from an old copy of
    // the record would lose one of the others.
    t.model.setFileSortByTitle(true);
    t.model.setSortAlbumsByDate(true);
    t.model.setUseRawArtistName(true);
    t.model.setUseDeviceVolume(false);
    t.model.setUseGridView(false);
    t.model.setRandomPlaylistByType(false);
    await settle();
    // Sorting albums by artist was stored before and shares `sortSettings` with the new value; it
    // has to survive the change.
    expect(await t.stored()).toMatchObject({
      sortSettings: { albumSortByArtist: true, fileSortByTitle: true },
      sortAlbumsByDate: true,
      useRawArtistName: true,
      useDeviceVolume: false,
      useGridView: false,
      randomPlaylistByType: false,
    });
  });

  it.each([
    [390, ['2', '3', '4', 'Cancel'], 2, 4],
    [768, ['2', '3', '4', '5', '6', 'Cancel'], 4, 6],
  ])('a %s-wide window offers columns %j; choice %s stores %s', async (width, choices, i, n) => {
    const t = await setup({ width });
    t.model.openSheet('columns');
    expect(t.state().sheetChoices).toEqual(choices);
    // The choices start at 2 columns, so an index stands for itself plus 2: index 2 stores 4 on
    // the narrow window, index 4 stores 6 on the wide one.
    t.model.chooseSheet(i);
    expect(t.state()).toMatchObject({ sheet: undefined, gridViewColumns: n });
    await settle();
    expect(await t.stored()).toMatchObject({ gridViewColumns: n });
  });

  it('stores "300" from the size sheet, and "Cancel" changes nothing', async () => {
    const t = await setup();
    t.model.openSheet('size');
    t.model.chooseSheet(5);
    await settle();
    expect(await t.stored()).toMatchObject({ randomPlaylistSize: 300 });
    t.model.openSheet('size');
    // Index 6, right after "300" at index 5, is "Cancel"; it must not be taken for a size.
    t.model.chooseSheet(6);
    await settle();
    expect(t.state().randomPlaylistSize).toBe(300);

    expect(await t.stored()).toMatchObject({ randomPlaylistSize: 300 });
  });

  it('keeps a change made before its stored value was read', async () => {
    const t = await setup({
      config: {
        // The stored false arrives 10 ms late, after the user's change below.
        isUseRawArtistName: () => new Promise((done) => setTimeout(() => done(false), 10)),
      },
    });
    t.model.setUseRawArtistName(true);
    // Goes past the 10 ms, so the late value has arrived when the state is checked.
    await vi.advanceTimersByTimeAsync(20);
    expect(t.state().useRawArtistName).toBe(true);
  });

  it('remembers the connected server for auto-connect, its password in the credential store', async () => {
    const t = await setup();
    t.model.setAutoConnect(true);
    await settle();
    expect(await t.stored()).toMatchObject({
      autoConnect: true,
      autoConnectServer: { name: 'Den', host: '10.0.0.5', port: 6600 },
    });
    // The password must not be anywhere in the settings record, so the whole text is searched and
    // not one field.
    expect(JSON.stringify(await t.stored())).not.toContain('pw');
    expect([...t.credentials.secrets.values()]).toEqual(['pw']);
    t.model.setAutoConnect(false);
    await settle();
    // Switching off also empties the remembered server.
    expect(await t.stored()).toMatchObject({ autoConnect: false, autoConnectServer: {} });
  });

  it('starts and stops the media controls at once', async () => {
    const t = await setup();
    t.model.setUseNowPlayingControl(true);
    t.model.setUseNowPlayingControl(false);
    // Checked before anything settles: the controls follow the switch without waiting for the
    // setting to be stored.
    expect(t.mediaControls).toEqual(['start', 'stop']);
    await settle();
    // Both writes were under way together; the later one has to be the value that stays.
    expect(await t.stored()).toMatchObject({ useNowPlayingControl: false });
  });
});

describe('the rows that open something', () => {
  it('route by name; "Connections" opens without navigating on a connection', async () => {
    const t = await setup();
    t.model.openConnections();
    t.model.openOutputs();
    t.model.openAlbumArt();
    t.model.openDebug();
    // The parameter keeps the connections screen from navigating away once a connection is made;
    // the other routes take none.
    expect(t.routes).toEqual([
      'Connections {"navigateOnConnect":false}',
      'Outputs',
      'AlbumArt',
      'Debug',
    ]);
    t.model.openDialog('about');
    t.model.openHelp();
    expect(t.helpOpened()).toBe(1);
    // The "about" dialog has no value to send, so confirming it just closes it.
    t.model.confirmDialog();
    expect(t.state().dialog).toBeUndefined();
  });
});
