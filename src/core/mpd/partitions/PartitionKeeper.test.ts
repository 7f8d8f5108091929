/*
 * Drives a connection over a scripted socket and reads the head of its command queue after each
 * connect. The kept partition must stand right behind the login, and a name that falls back to the
 * default must queue no partition command.
 */
import { describe, expect, it } from 'vitest';
import { scriptedConnection } from '../../../../test/support/scriptedConnection';

describe('the kept partition on a transport the host opened again', () => {
  it('is entered right after the login, before anything else', () => {
    const { connection, socket } = scriptedConnection();
    connection.keepPartition('kitchen');
    connection.connect('pw');
    socket.open();
    const queued = () => connection.queue.map((entry) => entry.cmd).slice(0, 2);
    expect(queued()).toEqual(['password "pw"', 'partition "kitchen"']);
    // The answers follow the order in which the connect queued its commands: login, partition,
    // file suffixes, stats.
    socket.answer();
    socket.answer();
    socket.answer('suffix: mp3');
    socket.answer('songs: 1');
    // The page came back and the host gave it a new transport: a new session, in the default one.
    socket.state('internalConnected', '/art');
    expect(queued()).toEqual(['password "pw"', 'partition "kitchen"']);
    connection.dispose();
  });

  it.each([
    ['a name that cannot be sent', 'two\nlines'],
    ['no name', undefined],
    ['the default one', 'default'],
  ])('sends nothing for %s', (_case, name) => {
    const { connection, socket } = scriptedConnection();
    connection.keepPartition(name);
    connection.connect();
    socket.open();
    // All three names leave the keeper on the default partition, where re-entering returns before
    // it queues anything.
    expect(connection.queue.map((entry) => entry.cmd)).not.toContainEqual(
      expect.stringMatching(/^partition/),
    );
    expect(connection.currentPartition()).toBe('default');
    connection.dispose();
  });
});
