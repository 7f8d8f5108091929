/*
 * Drives an MPD connection over a scripted socket and checks which commands it writes, which
 * status records it emits and what it reports to the media controls. The tests take their ready
 * connection from one helper, then play the server by hand with answer, ack or error. A queued
 * command is written once the one before it is answered, so the order of those calls matters. The
 * clock is faked, so a poll tick comes only when a test advances it. The cases run from polling,
 * through restoring play modes after "Play Now", to plain one-line commands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autoplaySongKey, type AutoplaySong } from './AutoplaySong';
import type { Status } from './Status';
import { STATUS_COMMAND_LIST } from './status/parseStatus';
import { scriptedConnection } from '../../../test/support/scriptedConnection';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Brings a fresh connection past its two opening answers and starts recording emitted statuses.
 * The poll period is already running on return, so the first tick is due 5000 ms later.
 */
function connected() {
  const setup = scriptedConnection();
  setup.connection.connect();
  setup.socket.open();
  setup.socket.answer('suffix: mp3');
  setup.socket.answer('songs: 1');
  // Writes and log are emptied so that tests can compare whole lists without the opening exchange.
  setup.socket.writes.length = 0;
  setup.logLines.length = 0;
  const statuses: Status[] = [];
  setup.events.addListener('OnStatus', (status) => statuses.push(status));
  return { ...setup, statuses };
}

describe('status poll', () => {
  it('asks every 5000 ms from "connected", first one period later, and emits each record', async () => {
    const { connection, socket, statuses, nowPlaying } = connected();
    // Stopping at 4999 and then adding 1 pins both edges: no request on connecting, and none
    // before the full period.
    await vi.advanceTimersByTimeAsync(4999);
    expect(socket.commands).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.commands).toEqual([STATUS_COMMAND_LIST]);
    socket.answer('state: stop\nvolume: 20');
    expect(statuses).toEqual([{ state: 'stop', volume: '20', currentsong: {} }]);
    // Identity, not equality: the current status is the very object the listeners received.
    expect(connection.currentstatus).toBe(statuses[0]);
    // Stopped: no "elapsed", so the media controls are left alone.
    expect(nowPlaying.calls).toEqual([]);

    await vi.advanceTimersByTimeAsync(5000);
    // Elapsed 3.5 is reported as 3, dropping the fraction, and an answer without a duration gives
    // 0.
    socket.answer('state: pause\nelapsed: 3.5\nTitle: T');
    expect(nowPlaying.records).toEqual([
      {
        state: 'pause',
        title: 'T',
        MPNowPlayingInfoPropertyElapsedPlaybackTime: 3,
        playbackDuration: 0,
      },
    ]);
  });

  it('keeps one poll at a time, emits nothing for a failed tick and pauses while not connected', async () => {
    const { connection, socket, statuses } = connected();
    // Each start must replace the poll before it. A leftover timer's request would at first wait
    // unseen in the queue, but the ACK below would let it out and the final count would be 2.
    connection.startEmittingStatus(1000);
    connection.startEmittingStatus(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(socket.commands).toEqual([STATUS_COMMAND_LIST]);
    socket.ack('ACK [4@0] {status} you don\'t have permission for "status"');
    expect(statuses).toEqual([]);

    // Three more periods pass after the error, and the count staying at 1 shows that ticks write
    // nothing while disconnected.
    socket.error('Error: connect ECONNRESET');
    await vi.advanceTimersByTimeAsync(3000);
    expect(socket.commands).toHaveLength(1);
    // Stopping twice must do no harm, even with the connection down.
    connection.stopEmittingStatus();
    connection.stopEmittingStatus();
  });
});

describe('a status asked for out of turn', () => {
  it('is answered behind the command queued before it and emitted as a poll tick is', () => {
    const { connection, socket, statuses } = connected();
    // The pause occupies the wire, so the status request appears only after the empty answer
    // completes it.
    connection.pause();
    connection.refreshStatus();
    expect(socket.commands).toEqual(['pause']);
    socket.answer();
    expect(socket.commands).toEqual(['pause', STATUS_COMMAND_LIST]);
    socket.answer('state: pause\nelapsed: 1.0');
    expect(statuses.map((status) => status.state)).toEqual(['pause']);
  });

  it('is not asked for while not connected', () => {
    const { connection, socket } = connected();
    socket.error('Error: connect ECONNRESET');
    connection.refreshStatus();
    expect(socket.commands).toEqual([]);
  });
});

describe('giving the play modes back after "Play Now"', () => {
  // Repeat and consume are the modes to give back, songid is the temporary song to delete, and
  // state decides whether a "stop" is sent.
  const saved: AutoplaySong = { songid: 12, state: 'stop', repeat: '1', consume: '0' };
  const key = autoplaySongKey('Den', 6600);

  // Puts the record both in memory and in the store, then runs to the first tick. The status
  // request is then waiting, so the caller's next answer is the poll's, and the cleared writes
  // will hold only what that answer triggers.
  async function withAutoplay(record: AutoplaySong) {
    const setup = connected();
    setup.connection.autoplaysong = record;
    await setup.store.setItem(key, JSON.stringify(record));
    await vi.advanceTimersByTimeAsync(5000);
    setup.socket.writes.length = 0;
    return setup;
  }

  // Only a status naming song 12 keeps the record. A different id, a missing one and an unreadable
  // one each count as the song being over.
  it.each([
    ['the same song', 'songid: 12', undefined],
    ['another song', 'songid: 13', saved],
    ['a played-out queue', 'state: stop', saved],
    ['a song id that does not read', 'songid: x', saved],
  ])('on %s', async (_case, answer, restored) => {
    const { connection, socket, statuses, store } = await withAutoplay(saved);
    socket.answer(answer);
    expect(statuses[0]?.reloadqueue).toBe(restored ? true : undefined);
    if (!restored) {
      expect(socket.commands).toEqual([]);
      expect(connection.autoplaysong).toBe(saved);
      return;
    }
    // One command list carries the whole restore: both modes, "stop" because the saved state was
    // "stop", then the deletion of song 12.
    expect(socket.commands).toEqual([
      'command_list_begin\nrepeat 1\nconsume 0\nstop\ndeleteid 12\ncommand_list_end',
    ]);
    // The stored copy is gone before the restore is answered, whereas the one in memory stays
    // until the answer or failure arrives.
    expect(store.items.has(key)).toBe(false);
  });

  it('sends no "stop" when the saved state was "play", and drops the record once answered', async () => {
    const { connection, socket, logLines } = await withAutoplay({ ...saved, state: 'play' });
    socket.answer('songid: 13');
    expect(socket.commands).toEqual([
      'command_list_begin\nrepeat 1\nconsume 0\ndeleteid 12\ncommand_list_end',
    ]);
    socket.answer();
    // Advancing by 0 ms lets pending promise callbacks run without reaching another poll tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(connection.autoplaysong).toBeUndefined();
    expect(logLines).toContain('delete songid 12');
  });

  it('drops the record after a failed restore too, but keeps a newer "Play Now" record', async () => {
    const { connection, socket, logLines } = await withAutoplay(saved);
    socket.answer('songid: 13');
    // A second "Play Now" during the restore puts a new object in place. When the old restore
    // ends, it may clear only the record it began with, or song 14 would never be cleaned up.
    const newer = { ...saved, songid: 14 };
    connection.autoplaysong = newer;
    socket.ack('ACK [50@4] {deleteid} No such song');
    await vi.advanceTimersByTimeAsync(0);
    expect(logLines).toContain('failed to delete songid 12 ACK [50@4] {deleteid} No such song');
    expect(connection.autoplaysong).toBe(newer);
  });
});

describe('a "Play Now" and the status poll at the same time', () => {
  it('leaves the new song alone when a status asked for before its "playid" still names the old song', async () => {
    const { connection, socket, store } = connected();
    // No poll has been answered yet, so the test supplies the current status itself.
    connection.currentstatus = { playlistlength: '3', song: '1', currentsong: {} };
    const played = connection.addSongToPlayList('a.mp3', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.commands).toHaveLength(1);
    // The poll asks while the "Play Now" list is on the wire.
    await vi.advanceTimersByTimeAsync(5000);
    // This answer carries the modes to save as well as id 20, which the following "playid" uses.
    socket.answer('repeat: 1\nconsume: oneshot\nstate: play\nId: 20');
    await vi.advanceTimersByTimeAsync(0);
    // An entry stays in the queue until it is answered, so the poll already on the wire is still
    // listed first.
    expect(connection.queue.map((entry) => entry.cmd)).toEqual([STATUS_COMMAND_LIST, 'playid 20']);
    // Song 10 differs from the new song 20, yet this status was requested before "playid 20".
    // Taking it as the end of song 20 would delete the song before it plays.
    socket.answer('state: play\nsongid: 10');
    expect(socket.commands.at(-1)).toBe('playid 20');
    socket.answer();
    await played;
    expect(connection.autoplaysong).toEqual({
      songid: 20,
      state: 'play',
      repeat: '1',
      consume: 'oneshot',
    });

    // Later statuses do end it: the one that still names the song keeps it, the next gives back.
    await vi.advanceTimersByTimeAsync(5000);
    socket.answer('state: play\nsongid: 20');
    // The four are the "Play Now" list, the first poll, "playid 20" and the second poll; a restore
    // would be a fifth.
    expect(socket.commands).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(5000);
    socket.answer('state: play\nsongid: 21');
    expect(socket.commands.at(-1)).toBe(
      'command_list_begin\nrepeat 1\nconsume oneshot\ndeleteid 20\ncommand_list_end',
    );
    expect(store.items.has(autoplaySongKey('Den', 6600))).toBe(false);
  });
});

describe('player commands and the media controls', () => {
  it.each([
    { call: 'next', command: 'next', calls: [{ state: 'play' }] },
    { call: 'previous', command: 'previous', calls: [{ state: 'play' }] },
    { call: 'stop', command: 'stop', calls: [{ state: 'stop' }] },
    { call: 'play 5', command: 'playid 5', calls: [{ state: 'play' }, 'playSilence'] },
    { call: 'pause', command: 'pause', calls: [{ state: 'pause' }, 'pauseSilence'] },
  ])('$call', async ({ call, command, calls }) => {
    const { connection, socket, nowPlaying } = connected();
    if (call === 'play 5') connection.play(5);
    else connection[call as 'next' | 'previous' | 'stop' | 'pause']();
    expect(socket.commands).toEqual([command]);
    // Nothing is reported on sending; the controls change only after the server accepts the
    // command.
    expect(nowPlaying.calls).toEqual([]);
    socket.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(
      nowPlaying.calls.map((entry) =>
        entry.method === 'setNowPlaying' ? entry.record : entry.method,
      ),
    ).toEqual(calls);
  });

  it('reports nothing when a player command fails', async () => {
    const { connection, socket, nowPlaying } = connected();
    connection.play();
    socket.ack('ACK [2@0] {play} Bad song index');
    await vi.advanceTimersByTimeAsync(0);
    expect(nowPlaying.calls).toEqual([]);
  });

  // "playpause" picks the opposite of the last known state and sends nothing when that is "stop"
  // or unknown. Seek positions are rounded and kept from going below zero, so 41.6 gives 42 and -3
  // gives 0; a missing or NaN position sends nothing.
  it.each([
    ['play', undefined, ['play']],
    ['pause', undefined, ['pause']],
    ['stop', undefined, ['stop']],
    ['previous', undefined, ['previous']],
    ['next', undefined, ['next']],
    ['playpause', 'play', ['pause']],
    ['playpause', 'pause', ['play']],
    ['playpause', 'stop', []],
    ['playpause', undefined, []],
    ['seek', 'play', []],
    ['seek to 41.6', 'play', ['seekcur 42']],
    ['seek to -3', 'pause', ['seekcur 0']],
    ['seek to NaN', 'play', []],
  ])('the remote control %s while %s', async (type, state, commands) => {
    const { connection, socket, nowPlaying } = connected();
    if (state) connection.currentstatus = { state, currentsong: {} };
    // "seek to 41.6" splits into the event "seek" and the number 41.6, while a plain name such as
    // "pause" leaves the position undefined.
    const [pressed = type, to] = type.split(' to ');
    nowPlaying.press(pressed, to === undefined ? undefined : Number(to));
    expect(socket.commands).toEqual(commands);
    socket.answer();
    await vi.advanceTimersByTimeAsync(0);
    // The phone's own controls already play or pause: no silence calls for them.
    expect(nowPlaying.calls.filter((entry) => entry.method !== 'setNowPlaying')).toEqual([]);
  });
});

describe('one-line commands', () => {
  // Switches become 1 only for a real true, so the string "yes" gives "random 0". Modes with more
  // than two values, such as "oneshot", are passed on as text.
  it.each([
    [(c: C) => c.shuffle(true), 'random 1'],
    [(c: C) => c.shuffle('yes' as unknown as boolean), 'random 0'],
    [(c: C) => c.repeat(false), 'repeat 0'],
    [(c: C) => c.consume('oneshot'), 'consume oneshot'],
    [(c: C) => c.single('1'), 'single 1'],
    [(c: C) => c.crossfade(5), 'crossfade 5'],
    [(c: C) => c.replayGainMode('track'), 'replay_gain_mode track'],
    [(c: C) => c.seekCurrrent(42), 'seekcur 42'],
    [(c: C) => c.swap(3, 4), 'swapid 3 4'],
    [(c: C) => c.move(3, 0), 'moveid 3 0'],
    [(c: C) => c.removeSong(9), 'deleteid 9'],
    [(c: C) => c.enableOutput(1), 'enableoutput 1'],
    [(c: C) => c.disableOutput('0'), 'disableoutput 0'],
  ])('%#: %s', async (run, command) => {
    const { connection, socket } = connected();
    // The promise is held rather than awaited here, because it settles only after the answer given
    // below.
    const done = run(connection);
    expect(socket.commands).toEqual([command]);
    socket.answer();
    await expect(done).resolves.toBeUndefined();
  });

  it('sends volume, clear and update without anyone waiting for the answer', async () => {
    const { connection, socket } = connected();
    connection.setVolume(55);
    connection.clearPlayList();
    connection.update();
    socket.ack('ACK [2@0] {setvol} nope');
    // 500 ms is well short of the poll period, so no status request mixes with the three commands.
    // The refused volume must neither block "clear" and "update" nor surface as an unhandled
    // rejection.
    await vi.advanceTimersByTimeAsync(500);
    socket.answer();
    socket.answer('updating_db: 1');
    expect(socket.commands).toEqual(['setvol 55', 'clear', 'update ']);
    expect(connection.queue).toEqual([]);
  });

  it('logs the lines of listmounts and gives an empty record', async () => {
    const { connection, socket, logLines } = connected();
    const mounts = connection.listMounts();
    socket.answer('mount: \nstorage: /music');
    await expect(mounts).resolves.toEqual({});
    expect(logLines).toEqual(['mount: ', 'storage: /music']);
  });
});

/**
 * Taken from the helper's return type, so the table's callbacks are checked against the
 * connection's real method signatures.
 */
type C = ReturnType<typeof scriptedConnection>['connection'];
