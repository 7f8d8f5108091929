/*
 * Drives OutputsModel against a started MPD server and against a scripted connection whose answers
 * the test supplies line by line. The model reports only through its snapshots, so the steps call
 * a method and then wait with `until` for the state that should follow. The first test is one
 * continuous story: each step builds on the partitions and outputs the step before left on the
 * shared server, so its steps cannot be reordered. The scripted cases cover servers on which the
 * model must fall back to the plain output list.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { connectMpdClient, type MpdClient } from '../../../test/support/mpdClient';
import { startMpd, type MpdServer } from '../../../test/support/mpdServer';
import { scriptedConnection } from '../../../test/support/scriptedConnection';
import { OutputsModel, type OutputsState } from './OutputsModel';

let server: MpdServer;
/**
 * Run after each test in the order they were pushed; splice(0) empties the list first, so a later
 * test does not dispose the same things again.
 */
const cleanups: (() => Promise<void> | void)[] = [];

beforeAll(async () => {
  server = await startMpd();
});
afterAll(() => server.stop());
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * Looks at the present snapshot before subscribing, because a state that already matches may bring
 * no further change. A condition that is never met leaves the promise pending, and the test ends
 * by its timeout.
 */
function until(model: OutputsModel, check: (s: OutputsState) => boolean): Promise<OutputsState> {
  return new Promise((resolve) => {
    if (check(model.getSnapshot())) return resolve(model.getSnapshot());
    const stop = model.subscribe(() => {
      if (!check(model.getSnapshot())) return;
      stop();
      resolve(model.getSnapshot());
    });
  });
}

const settled = (model: OutputsModel) => until(model, (state) => !state.busy);
const names = (outputs: readonly { name?: string }[]) => outputs.map((output) => output.name);

function outputsScreen(client: Pick<MpdClient, 'connection' | 'services'>, kept: string[] = []) {
  const model = new OutputsModel({
    registry: {
      current: () => client.connection,
      isConnected: () => client.connection.isConnected,
      getEventEmitter: () => client.services.events,
      // Records the names instead of saving them, so the test can tell which switches got as far
      // as being kept.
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

describe('the outputs screen with partitions', () => {
  it('makes a partition, switches to it, moves an output in and deletes it again', async () => {
    const client = await connectMpdClient(server, { liveUpdates: true });
    cleanups.push(client.dispose);
    const kept: string[] = [];
    const model = outputsScreen(client, kept);
    // `partitions` stays undefined until the first read ends, and the partition methods do nothing
    // before that.
    let state = await until(model, (s) => s.partitions !== undefined && !s.busy);
    expect(state.partitions).toEqual({ names: ['default'], current: 'default', elsewhere: [] });
    expect(names(state.outputs)).toEqual(['Null Output', 'Spare Output']);

    // A refused name stays typed, with the server's reason.
    model.setNewName('two words');
    model.createPartition();
    state = await until(model, (s) => s.alert !== undefined);
    expect(state.alert?.message).toBe('Error : ACK [2@0] {newpartition} bad name');
    // The model clears the name only in the success callback of `createPartition`, which a refusal
    // does not reach.
    expect(state.newName).toBe('two words');
    model.dismissAlert();

    model.setNewName('kitchen');
    model.createPartition();
    state = await until(model, (s) => s.partitions?.names.length === 2 && !s.busy);
    expect(state.partitions?.names).toEqual(['default', 'kitchen']);
    expect(state.newName).toBe('');

    model.switchPartition('kitchen');
    // The switch itself reloads nothing: the new `current` arrives with the read that
    // `OnPartition` starts.
    await until(model, (s) => s.partitions?.current === 'kitchen' && !s.busy);
    await settled(model);
    state = model.getSnapshot();
    expect(kept).toEqual(['kitchen']);
    expect(names(state.outputs)).toEqual([]);
    // A new partition owns no outputs, so both are now listed as being elsewhere.
    expect(names(state.partitions?.elsewhere ?? [])).toEqual(['Null Output', 'Spare Output']);

    model.moveOutput('Spare Output');
    state = await until(model, (s) => s.outputs.length === 1 && !s.busy);
    expect(names(state.outputs)).toEqual(['Spare Output']);
    expect(names(state.partitions?.elsewhere ?? [])).toEqual(['Null Output']);

    // The one in use and the default one are refused in words.
    for (const [name, message] of [
      ['kitchen', 'Error : "kitchen" is the partition in use: switch to another one to delete it'],
      ['default', 'Error : The default partition cannot be deleted'],
    ] as const) {
      model.deletePartition(name);
      model.getSnapshot().alert?.confirm?.();
      // `deletePartition` first puts up its question under another header; waiting for this one
      // tells the server's refusal from that question.
      state = await until(model, (s) => s.alert?.header === 'MPD Error');
      expect(state.alert?.message).toBe(message);
      model.dismissAlert();
    }

    // Another client makes a partition meanwhile: the list follows.
    await server.command('newpartition "garden"');
    // No model method was called for this, so the reload has to come from an event such as
    // `OnServerChange`.
    state = await until(model, (s) => s.partitions?.names.includes('garden') === true);
    expect(state.partitions?.names).toEqual(['default', 'kitchen', 'garden']);

    model.switchPartition('default');
    await until(model, (s) => s.partitions?.current === 'default' && !s.busy);
    model.deletePartition('garden');
    expect(model.getSnapshot().alert?.header).toBe('Delete Partition');
    model.getSnapshot().alert?.confirm?.();
    // Three names were listed before, so a count of two can only come from a read made after the
    // deletion.
    state = await until(model, (s) => s.partitions?.names.length === 2 && !s.busy);
    expect(state.partitions?.names).toEqual(['default', 'kitchen']);
    expect(kept).toEqual(['kitchen', 'default']);
  });
});

describe('the outputs screen on servers without partitions', () => {
  it.each([
    ['0.21, which has not all of them', 'OK MPD 0.21.11', undefined],
    ['0.23 that does not offer them to this client', 'OK MPD 0.23.5', 'command: outputs'],
  ])('shows none on %s', async (_case, greeting, commands) => {
    const scripted = scriptedConnection();
    const { connection, socket, events } = scripted;
    connection.connect();
    socket.open(greeting);
    socket.answer('suffix: mp3');
    socket.answer('songs: 1');
    // The cast is enough because `outputsScreen` uses just the connection and the event emitter.
    const model = outputsScreen({ connection, services: { events } } as unknown as MpdClient);
    if (commands !== undefined) {
      // Only the 0.23 case asks the server which commands it permits; the answer names `outputs`
      // alone, so partitions count as not offered.
      expect(socket.commands.at(-1)).toBe('commands');
      socket.answer(commands);
    }
    // The read awaits the partition answer before it asks for the outputs; this lets those promise
    // steps run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(socket.commands.at(-1)).toBe('outputs');
    socket.answer('outputid: 0\noutputname: Null Output\noutputenabled: 1');
    const state = await until(model, (s) => s.outputs.length > 0);
    expect(state.partitions).toBeUndefined();
    expect(names(state.outputs)).toEqual(['Null Output']);
    connection.dispose();
  });
});
