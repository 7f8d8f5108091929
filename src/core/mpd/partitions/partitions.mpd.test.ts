/*
 * Runs the partition commands, the kept partition and the idle connection against a real server
 * process. One server is shared by all tests, so each test's clients are disposed and its
 * partitions removed before the next one starts. Changes are made through the client under test or
 * from separate sessions, and the results are read from the server's own answers. News that
 * arrives in its own time is polled for with a deadline.
 */
import { execFile } from 'node:child_process';
import { Socket } from 'node:net';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { connectMpdClient, type MpdClient } from '../../../../test/support/mpdClient';
import { libraryFixture } from '../../../../test/support/libraryFixture';
import { startMpd, type MpdServer } from '../../../../test/support/mpdServer';
import type { Status } from '../Status';

let server: MpdServer;
/**
 * Filled by connect() and emptied after each test, so a test that fails halfway still has its
 * clients disposed.
 */
const cleanups: (() => Promise<void> | void)[] = [];

beforeAll(async () => {
  server = await startMpd();
});
afterAll(() => server.stop());
afterEach(async () => {
  // Clients go first, because the server refuses to delete a partition that is in use. Taking the
  // entries out with splice keeps them from running again after the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
  // Each test starts with the default partition alone, holding both outputs.
  for (const line of (await server.command('listpartitions')).split('\n')) {
    // A line without the prefix comes back unchanged and is skipped, such as a closing OK or an
    // empty line; "partition: den" gives "den".
    const name = line.replace(/^partition: /, '');
    if (name === line || name === 'default') continue;
    // A new session starts in the default partition, so this brings both outputs back there. The
    // delete below would be refused while the partition still held one.
    await lines(['moveoutput "Null Output"', 'moveoutput "Spare Output"']);
    await server.command(`delpartition "${name}"`);
  }
  await server.mpc('clear');
});

async function connect(options: { partition?: string; liveUpdates?: boolean } = {}) {
  const client = await connectMpdClient(server, options);
  client.connection.stopEmittingStatus();
  cleanups.push(client.dispose);
  return client;
}

/** Another client: the lines in one session, each answer's lines (ACKs included) in order. */
function lines(commands: string[]): Promise<string[]> {
  // Resolves on refusals too, since an ACK closes an answer just as OK does; only a socket error
  // rejects. The whole text is counted again on each chunk because an answer may arrive in pieces.
  // The greeting is not exactly "OK", so it does not count: two commands need two closing lines.
  return new Promise((resolve, reject) => {
    const socket = new Socket();
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      const answers = text.split('\n').filter((l) => l === 'OK' || l.startsWith('ACK'));
      // The greeting is one "OK MPD" line; then one closing line per command.
      if (answers.length >= commands.length) {
        socket.destroy();
        resolve(text.split('\n').slice(1).filter(Boolean));
      }
    });
    socket.on('error', reject);
    socket.connect(server.port, server.host, () => socket.write(`${commands.join('\n')}\n`));
  });
}

function status(client: MpdClient): Promise<Status> {
  return new Promise((resolve, reject) => client.connection.getStatus(resolve, reject));
}

/**
 * Asks again 20 ms after each check has settled, so checks never overlap. The deadline is looked
 * at only between checks, so a check that never settles is not cut short.
 */
async function until(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const song = libraryFixture.songs[0]?.file ?? '';

describe('partitions against the server', () => {
  it('finds them offered, and lists, makes, enters and deletes them', async () => {
    const { connection } = await connect();
    expect(await connection.supportsPartitions()).toBe(true);
    expect(await connection.listPartitions()).toEqual(['default']);
    // Queued in the default partition, so that the lengths read below, 0 in the new partition and
    // 1 back here, tell the two queues apart.
    await server.mpc('add', song);

    await connection.newPartition('kitchen');
    expect(await connection.listPartitions()).toEqual(['default', 'kitchen']);
    await connection.switchPartition('kitchen');
    expect(connection.currentPartition()).toBe('kitchen');
    // The status is the other partition's: its own empty queue.
    expect(await status({ connection } as MpdClient)).toMatchObject({
      partition: 'kitchen',
      playlistlength: '0',
    });

    await expect(connection.deletePartition('kitchen')).rejects.toThrow(
      '"kitchen" is the partition in use: switch to another one to delete it',
    );
    await expect(connection.deletePartition('default')).rejects.toThrow(
      'The default partition cannot be deleted',
    );
    // The partition has to be left first: deleting the current one is refused before any command
    // is sent.
    await connection.switchPartition('default');
    expect(await status({ connection } as MpdClient)).toMatchObject({
      partition: 'default',
      playlistlength: '1',
    });
    await connection.deletePartition('kitchen');
    expect(await connection.listPartitions()).toEqual(['default']);
  });

  it('moves an output into its partition, and passes on what the server refuses', async () => {
    const { connection } = await connect();
    const names = (outputs: { name?: string }[]) => outputs.map((output) => output.name);
    expect(await connection.partitionOutputs()).toMatchObject({ elsewhere: [] });
    await connection.newPartition('den');
    await connection.switchPartition('den');
    // A new partition has no outputs of its own; the others are listed from the default one.
    expect(await connection.getOutputs()).toEqual([]);
    // Read from inside "den", the partition's own list is empty, so no name is taken out of the
    // default partition's list and both outputs count as elsewhere.
    let outputs = await connection.partitionOutputs();
    expect([names(outputs.here), names(outputs.elsewhere)]).toEqual([
      [],
      ['Null Output', 'Spare Output'],
    ]);
    await connection.moveOutput('Spare Output');
    // The default partition still lists the moved output as a placeholder. It is dropped from
    // elsewhere because its name is already in this partition's own list.
    outputs = await connection.partitionOutputs();
    expect([names(outputs.here), names(outputs.elsewhere)]).toEqual([
      ['Spare Output'],
      ['Null Output'],
    ]);
    // Reading them left the connection where it was.
    expect((await status({ connection } as MpdClient)).partition).toBe('den');
    // The default partition sees it as elsewhere now.
    expect(await server.command('outputs')).toMatch(/outputname: Spare Output\nplugin: dummy/);
    // From the default partition a single listing is enough, and the placeholder plugin alone
    // decides which side an output falls on.
    await connection.switchPartition('default');
    outputs = await connection.partitionOutputs();
    expect([names(outputs.here), names(outputs.elsewhere)]).toEqual([
      ['Null Output'],
      ['Spare Output'],
    ]);

    await connection.switchPartition('default');
    // "den" still holds the spare output, so this refusal comes from the server and not from the
    // checks made before sending.
    await expect(connection.deletePartition('den')).rejects.toThrow(
      'ACK [5@0] {delpartition} partition still has outputs',
    );
    await expect(connection.moveOutput('No Such Output')).rejects.toThrow(/^ACK \[50@0\]/);
  });

  // The first four names are refused before anything is sent; 65 characters is one over the limit.
  // The last two pass those checks, so the message is the server's own ACK.
  it.each([
    ['', 'A partition needs a name'],
    ['a'.repeat(65), 'A partition name is at most 64 characters long'],
    ['tab\there', 'A partition name may not hold control characters'],
    ['line\nbreak', 'A partition name may not hold control characters'],
    ['two words', 'ACK [2@0] {newpartition} bad name'],
    ['default', 'ACK [56@0] {newpartition} name already exists'],
  ])('refuses to make %j: %s', async (name, message) => {
    const { connection } = await connect();
    await expect(connection.newPartition(name)).rejects.toThrow(message);
    expect(await connection.listPartitions()).toEqual(['default']);
  });

  it('enters the kept partition after every connect, before any other command', async () => {
    await server.command('newpartition "garden"');
    const client = await connect({ partition: 'garden' });
    const { connection, sent } = client;
    expect(sent[0]).toBe('partition "garden"\n');
    expect((await status(client)).partition).toBe('garden');

    // The server is killed and started again: it has forgotten the partition, which is made again.
    await server.kill();
    // The loss has to be seen before the restart, or the wait below could be met by the old
    // connection.
    await until('the loss', () => !connection.isConnected);
    await server.restart();
    // The server's status is asked because the client's own record says "garden" throughout. A
    // status that fails while the connection is still settling counts as not yet.
    await until('the partition again', async () => {
      if (!connection.isConnected) return false;
      return (await status(client).catch(() => undefined))?.partition === 'garden';
    });
    expect(connection.currentPartition()).toBe('garden');
    expect(client.log.lines).toContain('Partition garden is gone from the server; making it again');
  });

  it('enters it again when the connection is cut while the server keeps it', async () => {
    await server.command('newpartition "porch"');
    const client = await connect({ partition: 'porch' });
    const { connection, sent } = client;
    // Emptied in place, so that the first entry read below is the first command sent after the
    // cut.
    sent.length = 0;
    // The kernel drops the TCP connection to the server, as a network fault would.
    await promisify(execFile)('ss', ['-K', 'dst', server.host, 'dport', '=', String(server.port)]);
    await until('the reconnect', () => sent.includes('partition "porch"\n'));
    await until('the partition again', async () => {
      if (!connection.isConnected) return false;
      return (await status(client).catch(() => undefined))?.partition === 'porch';
    });
    expect(sent[0]).toBe('partition "porch"\n');
  });

  it('has the idle connection wait in the same partition, and follow a switch', async () => {
    await server.command('newpartition "attic"');
    const client = await connect({ liveUpdates: true });
    const heard: string[][] = [];
    client.services.events.addListener('OnServerChange', ({ subsystems }) =>
      heard.push(subsystems),
    );
    await new Promise((r) => setTimeout(r, 300));
    // Once the server was found to offer partitions, their coming and going is news too.
    expect(await client.connection.supportsPartitions()).toBe(true);
    await client.connection.switchPartition('attic');
    // The switch itself announces the watched subsystems once the status is refreshed, so that
    // news is awaited and then cleared to keep it apart from what follows.
    await until('the switch news', () => heard.length > 0);
    heard.length = 0;
    await new Promise((r) => setTimeout(r, 300));

    // A queue change in that partition is news; one in the default partition is not.
    await server.mpc('add', song);
    // Silence cannot be polled for, so the test waits a fixed time before it checks that no queue
    // news came.
    await new Promise((r) => setTimeout(r, 500));
    expect(heard.flat()).not.toContain('playlist');
    // Both commands share one session, since a partition is entered per session and a separate one
    // would add the song to the default queue.
    await lines(['partition "attic"', `add "${song}"`]);
    await until('the queue news', () => heard.flat().includes('playlist'));

    // Partitions made by others are news too.
    await server.command('newpartition "cellar"');
    // This subsystem is watched only after the offer check above succeeded; without that call the
    // wait would time out.
    await until('the partition news', () => heard.flat().includes('partition'));
  });
});
