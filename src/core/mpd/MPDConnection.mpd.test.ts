import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { libraryFixture } from '../../../test/support/libraryFixture';
import type { MpdServer } from '../../../test/support/mpdServer';
import { RecordingNowPlaying } from '../../../test/support/RecordingNowPlaying';
import { NodeSocketConnection } from '../../host/mpd/NodeSocketConnection';
import { MemoryKeyValueStore } from '../../platform/memory/MemoryKeyValueStore';
import { EventEmitter } from '../shared/EventEmitter';
import type { ConnectionEvents } from './ConnectionEvents';
import { MPDConnection } from './MPDConnection';
import { MPDError } from './MPDError';
import type { Status } from './Status';
import { lineSplit } from './text/lineSplit';
import { filterValue, quote } from './text/quoting';
import { withMpd } from '../../../test/support/mpdFixture';
import { eventually } from '../../../test/support/waits';

const PASSWORD = 'open sesame';
/**
 * Its 60 s leave ample time to play, pause and stop before the song would end by itself.
 */
const LONG_SONG = 'Long Player/01 Drift.mp3';

let dataDir: string;
const opened: { connection: MPDConnection; socket: NodeSocketConnection }[] = [];

beforeAll(async () => {
  // Shared by the sockets of all tests here. mkdtemp adds a random ending, so two runs at once do
  // not meet in one directory.
  dataDir = await mkdtemp(join(tmpdir(), 'harmolark-queue-mpd-'));
});

afterEach(() => {
  // The main socket is made by the test and so is disposed here, after the connection that uses
  // it. Idle sockets are not listed, because the connection disposes those itself.
  for (const { connection, socket } of opened.splice(0)) {
    connection.disconnect();
    connection.dispose();
    socket.dispose();
  }
});

afterAll(async () => {
  // With force, a directory that is already gone does not fail the clean-up.
  await rm(dataDir, { recursive: true, force: true });
});

/** Waits (at most 10 s) until the condition holds. */
const until = (what: string, done: () => boolean) =>
  eventually(done, what, { timeout: 10_000, interval: 50 });

/** With `live`, the connection opens its idle connection on a transport of its own. */
function open(server: MpdServer, live = false) {
  const socket = new NodeSocketConnection({ dataDir, log: { log: () => undefined } });
  const idleSockets: NodeSocketConnection[] = [];
  const events = new EventEmitter<ConnectionEvents>();
  const nowPlaying = new RecordingNowPlaying();
  const logLines: string[] = [];
  const connection = new MPDConnection('Test', server.host, server.port, {
    socket,
    events,
    store: new MemoryKeyValueStore(),
    nowPlaying,
    log: { log: (line) => logLines.push(line) },
    // A constant in place of chance, so that whatever the connection derives from it is the same
    // in every run.
    random: () => 0,
    openIdleSocket: live
      ? () => {
          const idle = new NodeSocketConnection({ dataDir, log: { log: () => undefined } });
          // Kept so that a test can count how many idle transports were asked for.
          idleSockets.push(idle);
          return idle;
        }
      : undefined,
  });
  opened.push({ connection, socket });
  const seen: string[] = [];
  // Only the names are recorded, in order of arrival, so a test can compare the whole history of a
  // connection with one list.
  for (const name of ['OnConnect', 'OnDisconnect', 'OnInternalConnect'] as const) {
    events.addListener(name, () => seen.push(name));
  }
  const callbacks: (string | undefined)[] = [];
  /** Connects and resolves with the connect callback's first call. */
  const connect = (password?: string) =>
    new Promise<string | undefined>((resolve) => {
      // The callback can run more than once, but a promise settles on the first call and ignores
      // the rest. The callbacks list keeps every call, for the test that needs a later error.
      connection.connect(password, (error) => {
        callbacks.push(error);
        resolve(error);
      });
    });
  return { connection, events, nowPlaying, logLines, seen, callbacks, connect, idleSockets };
}

describe('MPDConnection against MPD', () => {
  let server: MpdServer;

  withMpd((started) => (server = started));

  it('reads the greeting, the decoders and the stats at connect', async () => {
    const { connection, connect, seen } = open(server);
    await expect(connect()).resolves.toBeUndefined();
    // The version is matched exactly, so these tests need a server of that release; the minor
    // number may be anything from zero up.
    expect(connection.version).toBe(23);
    expect(connection.minorVersion).toBeGreaterThanOrEqual(0);
    expect(connection.stats?.numberOfSongs).toBe(libraryFixture.songs.length);
    // The server lists a suffix as mp3, and the connection keeps it with the dot in front.
    expect(connection.fileSuffixes).toContain('.mp3');
    expect(seen).toEqual(['OnConnect']);
  });

  it('sends a command list as one entry and fails with the server’s ACK line', async () => {
    const { connection, connect } = open(server);
    await connect();
    // The whole list is one entry with one answer, so the lines of status and of stats come back
    // together; one line typical of each is looked for.
    const lines = await connection.createPromise(
      'command_list_begin\nstatus\nstats\ncommand_list_end',
      lineSplit,
    );
    expect(lines.some((line) => line.startsWith('state: '))).toBe(true);
    expect(lines.some((line) => line.startsWith('songs: '))).toBe(true);
    // Anchored at both ends: a line feed left on the message, or a prefix put before it, would
    // fail the match.
    await expect(connection.createPromise('play 9999')).rejects.toThrow(
      /^ACK \[2@0\] \{play\} Bad song index$/,
    );
    await expect(connection.runCommand('nosuchcommand')).rejects.toThrow(
      'ACK [5@0] {} unknown command "nosuchcommand"',
    );
  });

  // An ACK line reads [code@index] {command} text, where the index counts from zero within a
  // command list. In the second case status passes at 0 and playlistinfo fails at 1. A command the
  // server does not know leaves the braces empty.
  it.each([
    ['play 99999', 2, 0, 'play', 'Bad song index'],
    [
      'command_list_begin\nstatus\nplaylistinfo 99999\ncommand_list_end',
      2,
      1,
      'playlistinfo',
      'Bad song index',
    ],
    ['load "no such playlist"', 50, 0, 'load', 'No such playlist'],
    ['nosuchcommand', 5, 0, '', 'unknown command "nosuchcommand"'],
  ])(
    'a refused %j fails with the ACK code, index, command and text',
    async (cmd, code, index, command, text) => {
      const { connection, connect } = open(server);
      await connect();
      // Turns the rejection into a value whose fields can be examined. A command that succeeded
      // would give undefined and fail the check that follows.
      const failure = await connection.createPromise(cmd).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(MPDError);
      const ack = failure as MPDError;
      expect([ack.message, ack.code, ack.index, ack.command, ack.text]).toEqual([
        `ACK [${code}@${index}] {${command}} ${text}`,
        code,
        index,
        command,
        text,
      ]);
    },
  );

  it('finds songs whose names hold quotes, backslashes, apostrophes and non-ASCII', async () => {
    const { connection, connect } = open(server);
    await connect();
    const odd = libraryFixture.songs.filter((song) => song.file.startsWith('Odd Names/'));
    // Without this, a fixture lacking such songs would leave the loop empty and the test would
    // pass without checking anything.
    expect(odd.length).toBeGreaterThan(0);
    for (const song of odd) {
      const byFile = await connection.runCommand(`find file ${quote(song.file)}`);
      expect(byFile).toContain(`file: ${song.file}`);
      const title = song.tags.title ?? '';
      // Quoting happens in two layers: filterValue escapes a value for the string inside the
      // filter expression, then quote escapes the finished expression as one argument of the
      // command. Leaving out either would break on a title holding a double quote.
      const expression = `((title == "${filterValue(title)}") AND (artist == "${filterValue(song.tags.artist ?? '')}"))`;
      const byTags = await connection.runCommand(`find ${quote(expression)}`);
      expect(byTags).toContain(`file: ${song.file}`);
    }
  });

  it('reads a real status while playing, paused and stopped, and tells the media controls', async () => {
    const { connection, connect, nowPlaying } = open(server);
    await connect();
    // The long song has to be the current one for the checks below, so the play queue is emptied
    // before it is added.
    connection.clearPlayList();
    await connection.createPromise(`add ${quote(LONG_SONG)}`);
    const status = () =>
      new Promise<Status>((resolve, reject) => connection.getStatus(resolve, reject));

    connection.play();
    // play gives no promise to wait for. The silence started for the media controls shows that the
    // connection has seen the playing state.
    await until('playing', () => nowPlaying.calls.some((call) => call.method === 'playSilence'));
    const playing = await status();
    expect(playing).toMatchObject({
      state: 'play',
      currentsong: { file: LONG_SONG, title: 'Drift' },
    });
    expect(typeof playing.elapsed).toBe('string');
    expect(nowPlaying.records.at(-1)).toMatchObject({
      state: 'play',
      title: 'Drift',
      artist: 'Slow Motion',
      albumTitle: 'Long Player',
      playbackDuration: 60,
    });

    connection.pause();
    await until('paused', () => nowPlaying.calls.some((call) => call.method === 'pauseSilence'));
    expect(await status()).toMatchObject({ state: 'pause' });
    expect(nowPlaying.records.at(-1)?.state).toBe('pause');

    connection.stop();
    await until('stopped', () => nowPlaying.records.at(-1)?.state === 'stop');
    // Counted once the stop has been recorded and compared after a further status: reading the
    // same stopped state again must not call the media controls again.
    const count = nowPlaying.calls.length;
    const stopped = await status();
    expect(stopped.state).toBe('stop');
    expect(stopped.elapsed).toBeUndefined();
    expect(nowPlaying.calls).toHaveLength(count);
  });

  it('reconnects by itself when the server closes the connection, with OnConnect again', async () => {
    const { connection, connect, seen } = open(server);
    await connect();
    // The server answers close by hanging up, so the promise can only reject. It goes through
    // createPromise because raw commands refuse it.
    await expect(connection.createPromise('close')).rejects.toThrow();
    // OnConnect is in the list already, so three names mean that a disconnect and a second connect
    // have joined it.
    await until('a second OnConnect', () => seen.length === 3);
    expect(seen).toEqual(['OnConnect', 'OnDisconnect', 'OnConnect']);
    await until('connected', () => connection.isConnected);
    await expect(connection.runCommand('ping')).resolves.toEqual([]);
  });

  it('lets no spelling of a refused raw command reach the server', async () => {
    const { connection, connect, seen } = open(server);
    await connect();
    // In C a string ends at its NUL, so a server reading it that way would take the first of these
    // for plain kill. The list after it varies quotes, case, leading blanks and a backslash.
    const spellings = ['kill\0', 'close\0', 'idle\0', 'noidle\0', 'command_list_begin\0'];
    for (const text of [...spellings, 'kill\u000b', '"kill"', ' \tkill', 'Kill', '\\close']) {
      await expect(connection.runCommand(text)).rejects.toThrow(/cannot be run here/);
    }
    // Still the same connection, answering at once, and the server runs.
    await expect(connection.runCommand('ping')).resolves.toEqual([]);
    expect(seen).toEqual(['OnConnect']);
    // A kill that had got through would have ended the server process.
    expect(server.running).toBe(true);
  });

  it('polls at once when another client changes something, then says what changed', async () => {
    const { connection, events, connect, idleSockets } = open(server, true);
    await connect();
    // Far slower than the test: only the idle connection can bring the news in time.
    connection.startEmittingStatus(60_000);
    const heard: string[] = [];
    events.addListener('OnStatus', (status) => heard.push(`status random ${status.random}`));
    events.addListener('OnServerChange', ({ subsystems }) => heard.push(subsystems.join(' ')));
    // Reads the present setting and picks the opposite, so that the command below is sure to
    // change something.
    const random = (await server.mpc('status')).includes('random: on') ? 'off' : 'on';
    // Time for the idle connection to log in and wait.
    await new Promise((r) => setTimeout(r, 300));
    await server.mpc('random', random);
    await until('the change', () => heard.length >= 2);
    // The status comes before the name of the change, as it must for a listener to find the new
    // state in place. Random mode belongs to MPD's options subsystem.
    expect(heard).toEqual([`status random ${random === 'on' ? 1 : 0}`, 'options']);
    connection.dispose();
    expect(idleSockets).toHaveLength(1);
    // Disposed with its connection: the idle transport hears nothing more.
    await server.mpc('random', random === 'on' ? 'off' : 'on');
    // Gives a late event time to arrive; without the wait the unchanged length would prove little.
    await new Promise((r) => setTimeout(r, 300));
    expect(heard).toHaveLength(2);
  });
});

describe('MPDConnection against a password-protected MPD', () => {
  let server: MpdServer;

  withMpd((started) => (server = started), { password: PASSWORD });

  it('logs in with the right password, again after the server was killed and restarted', async () => {
    const { connection, connect, seen, logLines } = open(server);
    await expect(connect(PASSWORD)).resolves.toBeUndefined();
    expect(connection.stats?.numberOfSongs).toBe(libraryFixture.songs.length);

    await server.kill();
    await until('OnDisconnect', () => seen.includes('OnDisconnect'));
    // The reconnect that follows at once finds the server down and keeps trying until it is back.
    await until('the refused reconnect', () =>
      logLines.some((l) => l.startsWith('Connection error')),
    );
    // Checked while the server is still down, so that the OnConnect awaited below can only come
    // from the restarted one.
    expect(connection.isConnected).toBe(false);
    await server.restart();
    await until('OnConnect again', () => seen.length === 3);
    expect(seen).toEqual(['OnConnect', 'OnDisconnect', 'OnConnect']);
    // This server refuses stats without a login, so an answer shows that the password was sent
    // again on reconnecting.
    await expect(connection.runCommand('stats')).resolves.toContain(
      `songs: ${libraryFixture.songs.length}`,
    );
    // Looks for one word of the password, which would turn up however the command had been quoted
    // or escaped.
    expect(logLines.join('\n')).not.toContain('sesame');
  });

  it('reports a wrong password with the ACK line and never logs it', async () => {
    const { connect, logLines, callbacks } = open(server);
    // The promise resolves with the error instead of rejecting, because it passes on whatever the
    // connect callback was given.
    await expect(connect('wrong guess')).resolves.toBe('ACK [3@0] {password} incorrect password');
    // Without a login, stats is refused too: the caller hears of it rather than waiting forever.
    await until('the stats failure', () => callbacks.length === 2);
    expect(callbacks[1]).toMatch(/^ACK \[4@0\] \{stats\} you don't have permission/);
    const seen = logLines.join('\n');
    // The task is logged under the bare name password, with its argument left out.
    expect(seen).toContain(
      'Error running task [password] : ACK [3@0] {password} incorrect password',
    );
    expect(seen).not.toContain('wrong guess');
  });
});
