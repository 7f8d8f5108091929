import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autoplaySongKey } from './AutoplaySong';
import { CONNECT_TIMEOUT_MS } from './MPDConnection';
import {
  scriptedConnection,
  type ScriptedConnection,
} from '../../../test/support/scriptedConnection';

/**
 * Milliseconds in one poll step of the queue. Entry ages are counted in these steps, and after an
 * ACK the next entry is written only when the next step comes.
 */
const STEP = 500;
/**
 * The space makes the quotes in the expected password command matter; the leak check below
 * searches for the part before it.
 */
const SECRET = 's3cr3t pw';

type ScriptedSocket = ScriptedConnection['socket'];

beforeEach(() => {
  // Installed before a connection is made, so that its timers are the fake ones and hundreds of
  // poll steps pass without real waiting.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('connect sequence', () => {
  // Each entry's place matters: the login has to come first because the server may refuse the
  // others without it, and stats comes last because its answer ends the connect.
  it('queues the password, the OnConnect listeners’ entries, decoders and stats, in that order', async () => {
    const { connection, socket, events, store } = scriptedConnection();
    const autoplay = { songid: 7, state: 'stop', repeat: '1', consume: '0' };
    // Stored before the connect, under a key made from the connection's name and port, because the
    // connection reads it while connecting.
    await store.setItem(autoplaySongKey('Den', 6600), JSON.stringify(autoplay));
    const connects: unknown[] = [];
    // The listener runs while the socket opens, after the login is queued and before decoders is,
    // which is why its entry lands between the two.
    events.addListener('OnConnect', (payload) => {
      connects.push(payload);
      connection.pushEntry({ cmd: 'listener' });
    });
    const callback = vi.fn();
    connection.connect(SECRET, callback);
    expect(socket.connects).toEqual([{ host: '10.0.0.5', port: 6600 }]);
    // The second argument is the directory for album art, which the connection takes over as
    // albumArtDir.
    socket.open('OK MPD 0.23.5', '/data/art');

    expect(connects).toEqual([{ host: '10.0.0.5', port: 6600 }]);
    expect(connection.queue.map((entry) => entry.cmd)).toEqual([
      `password "${SECRET}"`,
      'listener',
      'decoders',
      'stats',
    ]);
    expect(connection.albumArtDir).toBe('/data/art');
    // Answers the password, the listener's entry and decoders, in queue order. The repeated mp3
    // suffix must be kept once, and each suffix gets a leading dot.
    for (const answer of ['', '', 'plugin: mad\nsuffix: mp3\nsuffix: mp2\nsuffix: mp3']) {
      socket.answer(answer);
    }
    expect(connection.fileSuffixes).toEqual(['.mp3', '.mp2']);
    // Three of the four entries are answered, yet the connect counts as successful only after
    // stats.
    expect(callback).not.toHaveBeenCalled();
    // The fraction is dropped (3.5 albums become 3), and uptime has no place in the resulting
    // stats.
    socket.answer('artists: 2\nalbums: 3.5\nsongs: 10\nuptime: 4');
    expect(connection.stats).toEqual({ numberOfSongs: 10, numberOfArtists: 2, numberOfAlbums: 3 });
    // One call without arguments means success; a failure passes its error text instead.
    expect(callback.mock.calls).toEqual([[]]);
    // The stored value arrives through a promise, so pending microtasks need a turn before it can
    // be seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(connection.autoplaysong).toEqual(autoplay);
  });

  // An empty password counts as none: sending it would add an entry that such a server has no use
  // for, ahead of decoders.
  it('sends no password command for the empty password of a saved server without one', () => {
    const { connection, socket } = scriptedConnection();
    connection.connect('');
    socket.open('OK MPD 0.23.5');
    expect(connection.queue.map((entry) => entry.cmd)).toEqual(['decoders', 'stats']);
  });

  // The version is the middle number of the greeting and the minor version the last, so 0.23.5
  // gives 23 and 5. A greeting without numbers leaves both undefined, and the connection still
  // opens.
  it.each([
    ['OK MPD 0.23.5', 23, 5],
    ['OK MPD 0.21.0', 21, 0],
    ['OK MPD garbage', undefined, undefined],
  ])('greeting %s gives version %s and minor version %s', (greeting, version, minor) => {
    const { connection, socket, logLines } = scriptedConnection();
    connection.connect();
    socket.open(greeting);
    expect([connection.version, connection.minorVersion]).toEqual([version, minor]);
    expect(logLines).toContain(`version: ${version} minorVersion: ${minor}`);
  });

  // A refused login doesn't end the connect sequence: decoders and stats still go out. The
  // callback can therefore be called twice for one connect, first with the error and later with
  // success.
  it('reports a refused login, then the success once stats is answered', async () => {
    const { connection, socket } = scriptedConnection();
    const callback = vi.fn();
    connection.connect(SECRET, callback);
    socket.open();
    socket.ack('ACK [3@0] {password} incorrect password');
    await vi.advanceTimersByTimeAsync(0);
    expect(callback.mock.calls).toEqual([['ACK [3@0] {password} incorrect password']]);
    expect(connection.isConnected).toBe(true);
    // After the ACK, decoders is written at the next poll step, so it can't be answered before the
    // clock has moved on.
    await vi.advanceTimersByTimeAsync(STEP);
    socket.answer();
    socket.answer('songs: 1');
    expect(callback.mock.calls).toEqual([['ACK [3@0] {password} incorrect password'], []]);
  });

  // The socket never opens here, so there are no entries to fail; each socket failure goes
  // straight to the connect callback with its own text.
  it('calls back with "timeout" on the socket service’s time-out and with other socket errors', () => {
    const { connection, socket } = scriptedConnection();
    const callback = vi.fn();
    connection.connect(undefined, callback);
    socket.timeout();
    socket.error('Error: connect ECONNREFUSED 10.0.0.5:6600');
    expect(callback.mock.calls).toEqual([
      ['timeout'],
      ['Error: connect ECONNREFUSED 10.0.0.5:6600'],
    ]);
    expect(connection.isConnected).toBe(false);
  });
});

describe('losing the connection', () => {
  // Brings a connection to an idle queue with the connect sequence answered. The login adds one
  // more answer, and only when a password is given.
  function up(password?: string) {
    const setup = scriptedConnection();
    const callback = vi.fn();
    setup.connection.connect(password, callback);
    setup.socket.open();
    if (password !== undefined) setup.socket.answer();
    setup.socket.answer();
    setup.socket.answer('songs: 1');
    // Forgets the success of the first connect, so that later checks count only what a reconnect
    // reports.
    callback.mockClear();
    setup.socket.writes.length = 0;
    // These tests run the clock far ahead: no status requests in between.
    setup.connection.stopEmittingStatus();
    return { ...setup, callback };
  }

  it('after "Error: read ETIMEDOUT" reconnects at once; one answer then completes one entry', async () => {
    const { connection, socket, events, callback } = up();
    const disconnects = vi.fn();
    events.addListener('OnDisconnect', disconnects);
    const lost = connection.createPromise('idle');
    const waiting = connection.createPromise('status');

    socket.error('Error: read ETIMEDOUT', 'timedOut');
    await expect(lost).rejects.toThrow('Connection lost before the answer to idle');
    expect(socket.connects).toHaveLength(2);
    expect([socket.disconnects, disconnects.mock.calls.length]).toEqual([0, 0]);
    expect(callback).not.toHaveBeenCalled();

    socket.open();
    await expect(waiting).rejects.toThrow('Connection lost before the answer to status');
    const after = [connection.createPromise('first'), connection.createPromise('second')];
    socket.answer('suffix: mp3');
    socket.answer('songs: 1');
    socket.answer();
    expect(connection.queue.map((entry) => entry.cmd)).toEqual(['second']);
    socket.answer();
    await expect(after[0]).resolves.toBeUndefined();
    await expect(after[1]).resolves.toBeUndefined();
    expect(connection.queue).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    ['"disconnected"', (socket: ScriptedSocket) => socket.state('disconnected')],
    [
      '"Error: read ETIMEDOUT"',
      (socket: ScriptedSocket) => socket.error('Error: read ETIMEDOUT', 'timedOut'),
    ],
  ])('a connect lost to %s before stats hears the reconnect’s outcome once', (_, lose) => {
    const setup = scriptedConnection();
    const callback = vi.fn();
    setup.connection.connect(undefined, callback);
    setup.socket.open();
    lose(setup.socket);
    setup.socket.open();
    setup.socket.answer();
    expect(callback).not.toHaveBeenCalled();
    setup.socket.answer('songs: 1');
    expect(callback.mock.calls).toEqual([[]]);
  });

  // The password given to connect is kept for the lifetime of the connection, so the reconnect can
  // log in without asking its caller.
  it('on "disconnected" emits OnDisconnect, reconnects and logs in again with the same password', () => {
    const { connection, socket, events } = up(SECRET);
    const seen: string[] = [];
    events.addListener('OnDisconnect', () => seen.push('OnDisconnect'));
    events.addListener('OnConnect', () => seen.push('OnConnect'));
    socket.state('disconnected');
    expect(connection.isConnected).toBe(false);
    expect(socket.disconnects).toBe(1);
    expect(socket.connects).toHaveLength(2);
    socket.open();
    expect(seen).toEqual(['OnDisconnect', 'OnConnect']);
    // The helper cleared the recorded writes, so index 0 is the first command of the reconnect.
    expect(socket.commands[0]).toBe(`password "${SECRET}"`);
    // Exactly one handler per event after the reconnect.
    expect(socket.listenerCount('OnResponse')).toBe(1);
  });

  // This state renews only the login and the album art directory. Decoders and stats are not asked
  // for again, and OnConnect listeners are not what hears of it.
  it('on "internalConnected" logs in again and emits OnInternalConnect, without the connect sequence', () => {
    const { connection, socket, events, logLines } = up(SECRET);
    const internal = vi.fn();
    events.addListener('OnInternalConnect', internal);
    socket.state('internalConnected', '/other/art');
    expect(internal).toHaveBeenCalledWith({ host: '10.0.0.5', port: 6600 });
    expect(connection.queue.map((entry) => entry.cmd)).toEqual([`password "${SECRET}"`]);
    expect(connection.albumArtDir).toBe('/other/art');
    socket.ack('ACK [3@0] {password} incorrect password');
    expect(logLines).toContain('Internal Connected');
  });

  it('never shows the password in logs, error texts or debug data', async () => {
    const { connection, socket, logLines } = up();
    // The expectation is attached first: the time-out rejects while the timers advance.
    const timedOut = expect(connection.login(SECRET)).rejects.toThrow(/^Timeout on password$/);
    await vi.advanceTimersByTimeAsync(361 * STEP);
    await timedOut;
    // A password is answered at once: after its time-out the connection is opened again.
    socket.open();
    socket.answer();
    socket.answer('songs: 1');
    connection.stopEmittingStatus();

    const again = connection.login(SECRET);
    await vi.advanceTimersByTimeAsync(STEP);
    socket.ack('ACK [3@0] {password} incorrect password');
    await expect(again).rejects.toThrow('incorrect password');

    const raw = connection.runCommandWithDebug(`password ${SECRET}`);
    await vi.advanceTimersByTimeAsync(STEP);
    socket.answer();
    await raw;
    const dropped = connection.login(SECRET);
    socket.error('Error: read ETIMEDOUT', 'timedOut');
    await expect(dropped).rejects.toThrow(
      /^Connection lost before the answer to password: the server stopped answering/,
    );

    const seen = [...logLines, ...socket.debugData].join('\n');
    expect(seen).toContain('Timeout on password');
    expect(seen).toContain('Error running task [password] : ACK [3@0]');
    expect(seen).not.toContain('s3cr3t');
    expect(JSON.parse(socket.debugData[0] ?? '')).toEqual({ cmd: 'password', debug: [] });
  });
});

describe('failures carry their cause', () => {
  function up() {
    const setup = scriptedConnection();
    setup.connection.connect();
    setup.socket.open();
    setup.socket.answer();
    setup.socket.answer('songs: 1');
    setup.connection.stopEmittingStatus();
    return setup;
  }

  it.each([
    [
      'a read time-out',
      (socket: ScriptedSocket) => socket.error('Error: read ETIMEDOUT', 'timedOut'),
      'the server stopped answering (read time-out)',
    ],
    [
      'a line too long',
      (socket: ScriptedSocket) => socket.error('Error: answer line longer than 1048576 bytes'),
      'answer line longer than 1048576 bytes',
    ],
    [
      'the server closing',
      (socket: ScriptedSocket) => socket.state('disconnected'),
      'the server closed the connection',
    ],
  ])('%s fails the written and the waiting entries at once, naming it', async (_, lose, cause) => {
    const { connection, socket } = up();
    const written = connection.createPromise('status');
    const waiting = connection.createPromise('stats');
    lose(socket);
    await expect(written).rejects.toThrow(`Connection lost before the answer to status: ${cause}`);
    await expect(waiting).rejects.toThrow(`Connection lost before the answer to stats: ${cause}`);
    // Given while the server is down, an entry fails at once rather than at the next reconnect.
    const late = connection.createPromise('outputs');
    const settled = vi.fn();
    late.catch(settled);
    await Promise.resolve();
    expect(settled).toHaveBeenCalledWith(
      new Error(`Not connected to Den (10.0.0.5:6600), outputs not sent: ${cause}`),
    );
  });

  // No loss has happened yet, so there is no cause to name; the anchored pattern checks that
  // nothing follows "not sent".
  it('a command given before the first connect fails at once', async () => {
    const { connection } = scriptedConnection();
    await expect(connection.createPromise('status')).rejects.toThrow(
      /^Not connected to Den \(10\.0\.0\.5:6600\), status not sent$/,
    );
  });
});

describe('connect deadline', () => {
  it('a server that greets and never answers fails the connect in time, across a read time-out reconnect', async () => {
    const { connection, socket } = scriptedConnection();
    const callback = vi.fn();
    connection.connect(undefined, callback);
    socket.open();
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS / 2);
    socket.error('Error: read ETIMEDOUT', 'timedOut');
    socket.open();
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS / 2 - 1);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callback.mock.calls).toEqual([['No answer from Den (10.0.0.5:6600) within 10 s']]);
    // Answers after the deadline tell nobody anything more.
    socket.answer();
    socket.answer('songs: 1');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('an outcome in time ends the deadline', async () => {
    const { connection, socket } = scriptedConnection();
    const callback = vi.fn();
    connection.connect(undefined, callback);
    socket.error('Error: connect ECONNREFUSED 10.0.0.5:6600');
    // Runs well past the deadline: if it weren't cleared by the refusal, the callback would be
    // called a second time.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS * 2);
    expect(callback.mock.calls).toEqual([['Error: connect ECONNREFUSED 10.0.0.5:6600']]);
  });
});

describe('dispose', () => {
  // Disposal must leave nothing behind that could call into the connection later: no subscription,
  // no timer and no promise that never settles.
  it('stops both timers, removes every subscription and fails what is still queued', async () => {
    const { connection, socket, nowPlaying } = scriptedConnection();
    connection.connect();
    socket.open();
    const pending = connection.createPromise('status');
    connection.dispose();
    await expect(pending).rejects.toThrow('Connection closed before the answer to status');
    expect(socket.listenerCount('OnResponse') + nowPlaying.listenerCount('OnNowPlayingEvent')).toBe(
      0,
    );
    expect(vi.getTimerCount()).toBe(0);
    // Entries given after disposal are refused as well, so callers holding on to the connection
    // get an error rather than silence.
    await expect(connection.createPromise('stats')).rejects.toThrow('Connection closed');
  });
});
