/*
 * Runs the models behind the outputs and debug screens without any UI, mostly against a real MPD
 * server, and checks their snapshots against what the server or the saved file says. Fixtures
 * provide the servers and the data folder, small builders wrap a client in the registry a model
 * expects, and clean-up work collects in one shared list that is run after each test. Model calls
 * return before their work is done, so tests wait for a snapshot that meets a condition. The last
 * group replaces the server with a scripted connection, to play versions and permissions by hand.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { connectMpdClient, type MpdClient } from '../../../test/support/mpdClient';
import { libraryFixture } from '../../../test/support/libraryFixture';
import type { MpdServer } from '../../../test/support/mpdServer';
import { ConfigStorage } from '../../core/settings/ConfigStorage';
import { DEBUG_DATA_FILE } from '../../host/debug/DebugDataFile';
import { MemoryCredentialStore } from '../../platform/memory/MemoryCredentialStore';
import { MemoryKeyValueStore } from '../../platform/memory/MemoryKeyValueStore';
import { DebugModel } from './DebugModel';
import { OutputsModel, type OutputsState } from './OutputsModel';
import { withMpd } from '../../../test/support/mpdFixture';
import { withTempDir } from '../../../test/support/tempDir';
import { snapshotWhen } from '../../../test/support/waits';
import { scriptedConnection } from '../../../test/support/scriptedConnection';

let server: MpdServer;
let dataDir: string;
const cleanups: (() => Promise<void> | void)[] = [];

withMpd((started) => (server = started));
withTempDir('harmolark-settings-', (dir) => (dataDir = dir));
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so nothing is cleaned up twice. The
  // entries run one after another in the order they were added.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * The defaults are read at the moment of the call, so they are the server and folder the fixtures
 * have set by then. The client is disposed of after the test.
 */
async function connect(to: MpdServer = server, dir = dataDir): Promise<MpdClient> {
  const client = await connectMpdClient(to, { dataDir: dir });
  client.connection.stopEmittingStatus();
  cleanups.push(client.dispose);
  return client;
}

/**
 * Waits until the model is not busy. That also holds before any work has begun, so a test that has
 * just started something waits for `busy` first.
 */
const idle = <S extends { busy: boolean }>(model: {
  subscribe(l: () => void): () => void;
  getSnapshot(): S;
}) => snapshotWhen(model, (state) => !state.busy);

/** The outputs screen's model on the client, started; the partitions it keeps go to `kept`. */
function outputsScreen(
  client: Pick<MpdClient, 'connection' | 'services'>,
  kept: string[] = [],
): OutputsModel {
  // The registry knows just this one client. `keepPartition` stores nothing: it notes the name, so
  // a test can check which partitions were to be remembered.
  const model = new OutputsModel({
    registry: {
      current: () => client.connection,
      isConnected: () => client.connection.isConnected,
      getEventEmitter: () => client.services.events,
      keepPartition: (name) => {
        kept.push(name);
        return Promise.resolve();
      },
    },
  });
  cleanups.push(() => model.dispose());
  model.start();
  return model;
}

describe('OutputsModel against the server', () => {
  it('lists both outputs, switches one off and on, and empties on disconnect', async () => {
    const client = await connect();
    const model = outputsScreen(client);
    const listed = await snapshotWhen(model, (state) => state.outputs.length > 0);
    expect(listed.outputs.map(({ id, name, enabled }) => ({ id, name, enabled }))).toEqual([
      { id: '0', name: 'Null Output', enabled: true },
      { id: '1', name: 'Spare Output', enabled: false },
    ]);

    // The model uses the server's ids, which start at 0, while mpc counts from 1: id "1" is mpc's
    // "Output 2".
    model.onOutputChange(true, '1');
    // Waiting for `busy` to end as well makes sure this switch is over before the next one starts.
    await snapshotWhen(model, (state) => state.outputs[1]?.enabled === true && !state.busy);
    expect(await server.mpc('outputs')).toMatch(/Output 2 \(Spare Output\) is enabled/);
    model.onOutputChange(false, '1');
    await snapshotWhen(model, (state) => state.outputs[1]?.enabled === false && !state.busy);
    expect(await server.mpc('outputs')).toMatch(/Output 2 \(Spare Output\) is disabled/);

    // A refused switch stays where the list has it, and says why.
    model.onOutputChange(true, '7');
    // Id "7" is not in the list, so the refusal comes from the server, and the output switched off
    // just before stays off.
    const refused = await snapshotWhen(model, (state) => state.alert !== undefined);
    expect(refused.alert?.message).toBe('Error : ACK [50@0] {enableoutput} No such audio output');
    expect(refused.outputs[1]?.enabled).toBe(false);

    client.connection.disconnect();
    // Read without waiting: the list has to be empty as soon as `disconnect` returns.
    expect(model.getSnapshot().outputs).toEqual([]);
  });
});

describe('OutputsModel against a server that lets it read only', () => {
  // A server for this group alone. Clients may list its outputs but not switch them.
  let readOnly: MpdServer;
  withMpd((started) => (readOnly = started), { defaultPermissions: 'read' });

  it('shows a refused switch of a listed output back where the server has it, and says why', async () => {
    const model = outputsScreen(await connect(readOnly));
    const listed = await snapshotWhen(model, (state) => state.outputs.length === 2 && !state.busy);
    expect(listed.outputs[1]).toMatchObject({ name: 'Spare Output', enabled: false });

    model.onOutputChange(true, listed.outputs[1]?.id ?? '');
    // The list holds the same values before and after the refusal, so the raised `revision` is
    // what shows that it was published again.
    const refused = await snapshotWhen(model, (state) => state.alert !== undefined && !state.busy);
    expect(refused.alert?.message).toBe(
      'Error : This server needs a password: edit the connection to add it (ACK [4@0] {enableoutput} you don\'t have permission for "enableoutput")',
    );
    // The switch the user flipped is drawn again from the list, which still has it off.
    expect(refused.revision).toBe(listed.revision + 1);
    expect(refused.outputs[1]).toMatchObject({ name: 'Spare Output', enabled: false });
    expect(await readOnly.mpc('outputs')).toMatch(/Output 2 \(Spare Output\) is disabled/);
  });
});

describe('DebugModel against the server', () => {
  // Builds a started DebugModel on a client of its own. Passing the store of an earlier screen
  // plays the same app shown again; the default is a fresh, empty store. Without `albumArtDump`
  // the model has no album-art state to save.
  async function debugScreen(
    albumArtDump?: () => Promise<unknown>,
    store = new MemoryKeyValueStore(),
  ) {
    // A data folder of its own: a save still under way from an earlier test's client cannot
    // land over this screen's.
    const dir = await mkdtemp(join(tmpdir(), 'harmolark-debug-'));
    const client = await connect(server, dir);
    // Has to be in place before the model runs anything, or the first save would go by unseen.
    const saves = watchSaves(client);
    cleanups.push(async () => {
      // The folder may only go once the writes have ended, or a late one would find it missing.
      await saves.settled();
      await rm(dir, { recursive: true, force: true });
    });
    const credentials = new MemoryCredentialStore();
    const config = new ConfigStorage({ store, credentials, log: { log: () => undefined } });
    const model = new DebugModel({
      registry: {
        current: () => client.connection,
        isConnected: () => client.connection.isConnected,
        getEventEmitter: () => client.services.events,
      },
      config,
      store,
      albumArtDump,
      log: { log: () => undefined },
    });
    cleanups.push(() => model.dispose());
    model.start();
    /** The debug data file's record, once the host has stored a save that holds the field. */
    const savedDebugData = async (field: string): Promise<Record<string, unknown>> => {
      // The field tells the kinds of save apart: `cmd` is in that of a command, `stats` in that of
      // the Save button. Reading before the write has ended could find no file, or an older
      // record.
      await saves.stored(field);
      return JSON.parse(await readFile(join(dir, DEBUG_DATA_FILE), 'utf8')) as Record<
        string,
        unknown
      >;
    };
    return { client, model, config, store, savedDebugData };
  }

  /** The debug saves the client hands its host, each with the promise of its write. */
  function watchSaves(client: MpdClient) {
    const saves: { record: Record<string, unknown>; written: Promise<void> }[] = [];
    let told: () => void = () => undefined;
    // Bound before the method is replaced below, so the wrapper can still call the real one with
    // the right `this`.
    const save = client.socket.saveDebugData.bind(client.socket);
    client.socket.saveDebugData = (json: string) => {
      // The real save goes ahead and its promise is handed back unchanged, so the client notices
      // no difference; the record is only noted on the side.
      const written = save(json);
      saves.push({ record: JSON.parse(json) as Record<string, unknown>, written });
      told();
      return written;
    };
    return {
      /** Resolves once a save holding the field is written. */
      async stored(field: string): Promise<void> {
        // Looks through the saves made so far, then sleeps until the next one and looks again, as
        // that one may lack the field too. No save can slip in between, because nothing is awaited
        // between the search and setting `told`. There is room for one waiter at a time.
        for (;;) {
          // Finds the first save with the field, not the latest, so a test that needs a later one
          // of the same kind cannot wait for it this way.
          const found = saves.find(({ record }) => field in record);
          if (found) return found.written;
          await new Promise<void>((done) => (told = done));
        }
      },
      /** Resolves once every save so far has been written. */
      settled: () => Promise.all(saves.map(({ written }) => written)),
    };
  }

  it('runs a command with typographic quotes, numbering the answer lines', async () => {
    const { model, savedDebugData } = await debugScreen();
    // As a phone keyboard types it: typographic double quotes around, apostrophes inside.
    model.setCommand('search title \u201CRock\u2019n\u2019Roll\u201D');
    model.onRun();
    const { lines } = await snapshotWhen(model, (state) => state.lines.length > 0);
    // Keys count the answer lines from 1, which the comparison with `i + 1` below checks for the
    // whole list.
    expect(lines[0]).toEqual({ key: 1, text: expect.stringMatching(/^file: Odd Names\//) });
    expect(lines).toContainEqual({ key: expect.any(Number), text: "Title: Rock'n'Roll Straße" });
    expect(lines.map((line) => line.key)).toEqual(lines.map((_, i) => i + 1));
    // The closing "OK" ends the answer and is not one of its lines.
    expect(lines.some((line) => line.text === 'OK')).toBe(false);
    // The record holds the command with plain quotes and apostrophes, so the conversion happened
    // before it was saved.
    expect(await savedDebugData('cmd')).toMatchObject({
      cmd: 'search title "Rock\'n\'Roll"',
    });
  });

  it('shows the first lines of a long answer while the rest is still coming', async () => {
    const { model } = await debugScreen();
    // A queue of the whole library many times over: an answer of several pieces.
    for (let copy = 0; copy < 40; copy += 1) await server.mpc('add', '/');
    cleanups.push(() => server.mpc('clear').then(() => undefined));
    const shownWhileBusy: number[] = [];
    // Notes how many lines are there at each change while the command still runs; the first count
    // is later compared with the full length.
    const stop = model.subscribe(() => {
      const { busy, lines } = model.getSnapshot();
      if (busy && lines.length > 0) shownWhileBusy.push(lines.length);
    });
    model.setCommand('playlistinfo');
    model.onRun();
    // A model that has not started yet counts as idle too, so the start is awaited before the end.
    await snapshotWhen(model, (state) => state.busy);
    await idle(model);
    stop();
    // The whole answer shows right after the overlay goes.
    const { lines } = model.getSnapshot();
    const files = lines.filter((line) => line.text.startsWith('file: '));
    expect(files.map((line) => line.text.slice('file: '.length))).toEqual(
      (await server.mpc('-f', '%file%', 'playlist')).split('\n').filter(Boolean),
    );
    expect(lines.map((line) => line.key)).toEqual(lines.map((_, i) => i + 1));
    expect(shownWhileBusy[0]).toBeGreaterThan(0);
    // Fewer lines than the final count prove that the first piece was shown before the rest was
    // in.
    expect(shownWhileBusy[0]).toBeLessThan(lines.length);
  });

  it.each([
    ['an error answer', 'nosuchcommand', 'Error : ACK [5@0] {} unknown command "nosuchcommand"'],
    [
      'a refused idle',
      'idle',
      'Error : The command "idle" cannot be run here: it waits for server events instead of answering',
    ],
  ])('shows %s in an alert', async (_case, command, message) => {
    const { model } = await debugScreen();
    model.setCommand(command);
    model.onRun();
    // The first snapshot with an alert must already have `busy` off: the alert may not come up
    // under the busy overlay.
    const state = await snapshotWhen(model, (s) => s.alert !== undefined);
    expect(state).toMatchObject({
      busy: false,
      lines: [],
      alert: { header: 'MPD Error', message },
    });
  });

  it('leaves the list empty for an "OK"-only answer, and sends nothing for an empty command', async () => {
    const { model, client } = await debugScreen();
    model.setCommand('ping');
    model.onRun();
    await snapshotWhen(model, (state) => state.busy);
    expect((await idle(model)).lines).toEqual([]);
    // Empties the client's own log in place, so that only what is sent from here on counts.
    client.sent.length = 0;
    // Clearing also empties the command, which leaves `onRun` with nothing to send.
    model.onClear();
    model.onRun();
    expect(client.sent).toEqual([]);
    expect(model.getSnapshot()).toMatchObject({ command: '', busy: false });
  });

  it('saves settings without the password, the album-art state, stats and version', async () => {
    const { model, client, config, savedDebugData } = await debugScreen(() =>
      Promise.resolve({ state: {}, options: { enabled: true } }),
    );
    await config.setAutoConnect(true, { name: 'Den', host: '10.0.0.5', port: 6600, pwd: 's3cr3t' });
    model.onSave();
    const saved = await savedDebugData('stats');
    // An exact match of the top-level fields, so an additional one would fail the test. The
    // `albumart` part is what the dump passed in above resolves to.
    expect(saved).toEqual({
      config: expect.objectContaining({
        autoConnect: true,
        autoConnectServer: { name: 'Den', host: '10.0.0.5', port: 6600 },
      }),
      albumart: { state: {}, options: { enabled: true } },
      stats: {
        numberOfSongs: libraryFixture.songs.length,
        numberOfArtists: expect.any(Number),
        numberOfAlbums: expect.any(Number),
      },
      version: client.connection.version,
    });
    // Searches the whole text, so the password would be found in any field, not just in the server
    // entry.
    expect(JSON.stringify(saved)).not.toContain('s3cr3t');
  });

  it('keeps the saved record apart from the last answer, in this app only', async () => {
    const { model, store } = await debugScreen();
    model.onSave();
    await snapshotWhen(model, (state) => state.hasRecord);
    model.setCommand('status');
    model.onRun();
    await snapshotWhen(model, (state) => state.hasAnswer);
    const record = JSON.parse((await model.download('record')) ?? '') as Record<string, unknown>;
    // There is no `albumart` here because this screen was built without a dump.
    expect(Object.keys(record)).toEqual(['config', 'stats', 'version']);
    const answer = JSON.parse((await model.download('answer')) ?? '') as Record<string, unknown>;
    expect(answer).toEqual({ cmd: 'status', debug: expect.arrayContaining(['state: stop']) });

    // Shown again, the screen offers both; another app's screen has neither.
    const again = await debugScreen(undefined, store);
    // This model has run and saved nothing itself; both flags can only come from the store it
    // shares with the first.
    await snapshotWhen(again.model, (state) => state.hasRecord && state.hasAnswer);
    const other = await debugScreen();
    await expect(other.model.download('record')).resolves.toBeUndefined();
    expect(other.model.getSnapshot()).toMatchObject({ hasRecord: false, hasAnswer: false });
  });

  it('empties the answer lines on disconnect and keeps the command', async () => {
    const { model, client } = await debugScreen();
    model.setCommand('stats');
    model.onRun();
    await snapshotWhen(model, (state) => state.lines.length > 0);
    client.connection.disconnect();
    expect(model.getSnapshot()).toMatchObject({ lines: [], command: 'stats' });
    // Without a connection neither call may start work, or the overlay would come up with no
    // answer to end it.
    model.onRun();
    model.onSave();
    expect(model.getSnapshot().busy).toBe(false);
  });
});

const names = (outputs: readonly { name?: string }[]) => outputs.map((output) => output.name);

describe('the outputs screen with partitions', () => {
  let partitioned: MpdServer;
  // These tests add and remove partitions, so they get a server the other groups do not see.
  withMpd((started) => (partitioned = started));

  it('makes a partition, switches to it, moves an output in and deletes it again', async () => {
    // Connects directly rather than through `connect`, which stops the status updates: the list
    // has to follow changes made by another client.
    const client = await connectMpdClient(partitioned, { liveUpdates: true, dataDir });
    cleanups.push(client.dispose);
    const kept: string[] = [];
    const model = outputsScreen(client, kept);
    let state: OutputsState = await snapshotWhen(
      model,
      (s) => s.partitions !== undefined && !s.busy,
    );
    expect(state.partitions).toEqual({ names: ['default'], current: 'default', elsewhere: [] });
    expect(names(state.outputs)).toEqual(['Null Output', 'Spare Output']);

    // A refused name stays typed, with the server's reason.
    model.setNewName('two words');
    model.createPartition();
    // The refusal leaves the typed name in place, while the successful try below empties the
    // field.
    state = await snapshotWhen(model, (s) => s.alert !== undefined);
    expect(state.alert?.message).toBe('Error : ACK [2@0] {newpartition} bad name');
    expect(state.newName).toBe('two words');
    model.dismissAlert();

    model.setNewName('kitchen');
    model.createPartition();
    state = await snapshotWhen(model, (s) => s.partitions?.names.length === 2 && !s.busy);
    expect(state.partitions?.names).toEqual(['default', 'kitchen']);
    expect(state.newName).toBe('');

    model.switchPartition('kitchen');
    await snapshotWhen(model, (s) => s.partitions?.current === 'kitchen' && !s.busy);
    await idle(model);
    state = model.getSnapshot();
    expect(kept).toEqual(['kitchen']);
    // A new partition starts without outputs. Both still belong to the default one and are
    // therefore listed under `elsewhere`.
    expect(names(state.outputs)).toEqual([]);
    expect(names(state.partitions?.elsewhere ?? [])).toEqual(['Null Output', 'Spare Output']);

    // Moving brings the output into the partition in use, here "kitchen", and takes it off
    // `elsewhere`.
    model.moveOutput('Spare Output');
    state = await snapshotWhen(model, (s) => s.outputs.length === 1 && !s.busy);
    expect(names(state.outputs)).toEqual(['Spare Output']);
    expect(names(state.partitions?.elsewhere ?? [])).toEqual(['Null Output']);

    // The one in use and the default one are refused in words.
    for (const [name, message] of [
      ['kitchen', 'Error : "kitchen" is the partition in use: switch to another one to delete it'],
      ['default', 'Error : The default partition cannot be deleted'],
    ] as const) {
      model.deletePartition(name);
      // `deletePartition` only puts up a question; the deletion starts with its `confirm`. The
      // wait below asks for the header "MPD Error" because the question itself is an alert too.
      model.getSnapshot().alert?.confirm?.();
      state = await snapshotWhen(model, (s) => s.alert?.header === 'MPD Error');
      expect(state.alert?.message).toBe(message);
      model.dismissAlert();
    }

    // Another client makes a partition meanwhile: the list follows.
    await partitioned.command('newpartition "garden"');
    // Waiting for this second name covers the first as well, as "garden" was made before it.
    await partitioned.command('newpartition "shed"');
    state = await snapshotWhen(model, (s) => s.partitions?.names.includes('shed') === true);
    expect(state.partitions?.names).toEqual(['default', 'kitchen', 'garden', 'shed']);
    await new Promise((r) => setTimeout(r, 300));
    await partitioned.command('delpartition "shed"');
    state = await snapshotWhen(model, (s) => s.partitions?.names.includes('shed') === false);
    expect(state.partitions?.names).toEqual(['default', 'kitchen', 'garden']);

    model.switchPartition('default');
    await snapshotWhen(model, (s) => s.partitions?.current === 'default' && !s.busy);
    model.deletePartition('garden');
    // The question is there as soon as the call returns, and nothing has been deleted at this
    // point.
    expect(model.getSnapshot().alert?.header).toBe('Delete Partition');
    model.getSnapshot().alert?.confirm?.();
    state = await snapshotWhen(model, (s) => s.partitions?.names.length === 2 && !s.busy);
    expect(state.partitions?.names).toEqual(['default', 'kitchen']);
    // Only the two switches were kept; making, refusing and deleting partitions added no name.
    expect(kept).toEqual(['kitchen', 'default']);
  });
});

describe('the outputs screen on servers without partitions', () => {
  // The third value is the answer to `commands`. Undefined means that the model is not expected to
  // ask, as the version in the greeting already rules partitions out.
  it.each([
    ['0.21, which has not all of them', 'OK MPD 0.21.11', undefined],
    ['0.23 that does not offer them to this client', 'OK MPD 0.23.5', 'command: outputs'],
  ])('shows none on %s', async (_case, greeting, commands) => {
    const scripted = scriptedConnection();
    const { connection, socket, events } = scripted;
    connection.connect();
    socket.open(greeting);
    // These two answers go to commands the connection sends by itself, before there is a model.
    socket.answer('suffix: mp3');
    socket.answer('songs: 1');
    // The cast is enough because the builder reads only the connection and the events.
    const model = outputsScreen({ connection, services: { events } } as unknown as MpdClient);
    if (commands !== undefined) {
      expect(socket.commands.at(-1)).toBe('commands');
      // The list names `outputs` alone, so the partition commands count as not offered although
      // the version is new enough.
      socket.answer(commands);
    }
    // Lets waiting promise callbacks run, after which the request for the outputs must be the last
    // command sent.
    await new Promise((r) => setTimeout(r, 0));
    expect(socket.commands.at(-1)).toBe('outputs');
    socket.answer('outputid: 0\noutputname: Null Output\noutputenabled: 1');
    const state = await snapshotWhen(model, (s) => s.outputs.length > 0);
    expect(state.partitions).toBeUndefined();
    expect(names(state.outputs)).toEqual(['Null Output']);
    // This connection was not made through `connect`, so no clean-up entry exists for it and the
    // test ends it itself.
    connection.dispose();
  });
});
