/*
 * Checks how a connection keeps its status fresh when a second, idle transport reports changes on
 * the server. Both transports are scripted: connectedWithIdle takes the main socket through the
 * connect sequence, then each test feeds answers into either socket and compares the commands
 * written with the events heard, in order. The first group follows news from the idle socket into
 * a poll and a change event. The second follows the periodic status, which live updates allow to
 * be counted forward locally between rare reads. The clock is faked wherever a gap or a period
 * matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingNowPlaying } from '../../../test/support/RecordingNowPlaying';
import { ScriptedSocket } from '../../../test/support/ScriptedSocket';
import { MemoryKeyValueStore } from '../../platform/memory/MemoryKeyValueStore';
import { EventEmitter } from '../shared/EventEmitter';
import type { ConnectionEvents } from './ConnectionEvents';
import { WATCHED_SUBSYSTEMS } from './idle/IdleWatcher';
import { CHANGE_POLL_GAP_MS, MPDConnection } from './MPDConnection';
import { STATUS_COMMAND_LIST } from './status/parseStatus';
import { KEEP_ALIVE_MS, SAFETY_NET_MS } from './status/StatusSchedule';
import { FakeVisibility } from '../../../test/support/FakeVisibility';

/**
 * Built from the watcher's own list, so the expected command follows whatever subsystems are being
 * watched.
 */
const IDLE = `idle ${WATCHED_SUBSYSTEMS.join(' ')}`;

const made: MPDConnection[] = [];
// splice(0) empties the list as it hands over the connections, so none is disposed again after a
// later test. Disposal comes before the real timers return, while timers set on the fake clock can
// still be cleared.
afterEach(() => {
  for (const connection of made.splice(0)) connection.dispose();
  vi.useRealTimers();
});

/** A connection whose main and idle transports are both scripted: the order of things only. */
function connectedWithIdle(password?: string, visibility?: FakeVisibility) {
  const socket = new ScriptedSocket();
  const idle = Object.assign(new ScriptedSocket(), { disposed: 0 });
  const events = new EventEmitter<ConnectionEvents>();
  const heard: string[] = [];
  events.addListener('OnStatus', (status) => heard.push(`status ${String(status.volume)}`));
  events.addListener('OnServerChange', ({ subsystems }) => heard.push(subsystems.join(' ')));
  let opened = 0;
  const connection = new MPDConnection('Den', '10.0.0.5', 6600, {
    socket,
    events,
    store: new MemoryKeyValueStore(),
    nowPlaying: new RecordingNowPlaying(),
    log: { log: () => undefined },
    random: () => 0,
    visibility,
    // Each opening hands back the same idle socket, so a test has one object to script, and the
    // counter tells how often the connection asked for it.
    openIdleSocket: () => {
      opened += 1;
      return Object.assign(idle, { dispose: () => (idle.disposed += 1) });
    },
  });
  made.push(connection);
  connection.connect(password);
  socket.open();
  // With a password the first answer belongs to the login; the decoders and the stats are answered
  // after it, in that order.
  if (password) socket.answer();
  socket.answer('suffix: mp3');
  expect(opened).toBe(0); // not before the server has let the client in
  socket.answer('songs: 1');
  // Drops the commands of the connect sequence, so that tests compare only what is written from
  // here on.
  socket.writes.length = 0;
  return { connection, socket, idle, heard, events, opened: () => opened };
}

describe('live updates of a connection', () => {
  it('logs the idle connection in with the same password, once the main one is in', () => {
    const { idle, opened } = connectedWithIdle('open sesame');
    expect(opened()).toBe(1);
    expect(idle.connects).toEqual([{ host: '10.0.0.5', port: 6600 }]);
    idle.open();
    expect(idle.commands).toEqual(['password "open sesame"']);
    idle.answer();
    expect(idle.commands).toEqual(['password "open sesame"', IDLE]);
  });

  it('polls at once, lets changes join a waiting poll, and polls once more after it', async () => {
    vi.useFakeTimers();
    const { socket, idle, heard } = connectedWithIdle();
    idle.open();
    idle.answer('changed: mixer');
    expect(socket.commands).toEqual([STATUS_COMMAND_LIST]);
    // The first poll is still unanswered, so neither of these answers adds a status command. The
    // sticker change is not passed on, and the second mixer merges with the first.
    idle.answer('changed: playlist\nchanged: sticker');
    idle.answer('changed: mixer');
    expect(socket.commands).toEqual([STATUS_COMMAND_LIST]);
    socket.answer('volume: 5');
    // The screens hear the status first, then what changed, each change once.
    expect(heard).toEqual(['status 5', 'mixer playlist']);
    // The poll after it keeps its distance from the one before.
    await vi.advanceTimersByTimeAsync(CHANGE_POLL_GAP_MS - 1);
    expect(socket.commands).toEqual([STATUS_COMMAND_LIST]);
    await vi.advanceTimersByTimeAsync(1);
    // News that came during the first poll may be newer than its answer, hence one more read. Its
    // changes were announced already, so this time only the status is heard.
    expect(socket.commands).toEqual([STATUS_COMMAND_LIST, STATUS_COMMAND_LIST]);
    socket.answer('volume: 6');
    expect(heard).toEqual(['status 5', 'mixer playlist', 'status 6']);
    // Four commands for three answers: the watcher asks again after each one, even while a poll is
    // pending.
    expect(idle.commands).toEqual([IDLE, IDLE, IDLE, IDLE]);
  });

  it('reads a server with news at every idle a few times a second, and rare news at once', async () => {
    vi.useFakeTimers();
    const { socket, idle, heard } = connectedWithIdle();
    const polledAt: number[] = [];
    socket.onWrite = ({ text }) => {
      if (text !== `${STATUS_COMMAND_LIST}\n`) return;
      polledAt.push(Date.now());
      // A microtask delivers the answer after the write has returned, not in the middle of it.
      queueMicrotask(() => socket.answer('volume: 5'));
    };
    // The hostile server: every idle is answered at once with news.
    idle.onWrite = () => queueMicrotask(() => idle.answer('changed: mixer\nchanged: playlist'));
    const start = Date.now();
    idle.open();
    await vi.advanceTimersByTimeAsync(10_000);
    // Subtracts from each poll time the one before it: slice(1) shifts the list, so index i of the
    // shifted list has its predecessor at index i of polledAt. Polls at 0, 300 and 650 would give
    // 300 and 350.
    const gaps = polledAt.slice(1).map((at, i) => at - (polledAt[i] as number));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(CHANGE_POLL_GAP_MS);
    expect(polledAt[0]).toBe(start);
    expect(heard).toContain('mixer playlist');

    // Once it calms down, the next news is read at once.
    idle.onWrite = undefined;
    // A quiet stretch lets the minimum gap since the last poll run out, so nothing holds the next
    // one back.
    await vi.advanceTimersByTimeAsync(10_000);
    polledAt.length = 0;
    idle.answer('changed: mixer');
    // Advancing by zero runs what is due now without moving the clock; a poll delayed by even a
    // millisecond would be missing.
    await vi.advanceTimersByTimeAsync(0);
    expect(polledAt).toEqual([Date.now()]);
  });

  it('tells the screens of the changes even when the poll fails, and ignores unknown ones', () => {
    const { socket, idle, heard } = connectedWithIdle();
    idle.open();
    idle.answer('changed: sticker\nchanged: subscription');
    expect(socket.commands).toEqual([]);
    idle.answer('changed: options');
    // The refused poll yields no status, so the change is heard alone: announcing it does not
    // depend on a good answer.
    socket.ack('ACK [4@0] {status} you don\'t have permission for "status"');
    expect(heard).toEqual(['options']);
  });

  it('closes the idle connection with the connection, and hears nothing from it after', () => {
    const { connection, socket, idle, heard } = connectedWithIdle();
    idle.open();
    connection.dispose();
    expect(idle.disconnects).toBe(1);
    expect(idle.disposed).toBe(1);
    // The scripted socket can still deliver an answer after its disposal, so the silence checked
    // below is the connection's own doing.
    idle.answer('changed: player');
    expect(socket.commands).toEqual([]);
    expect(heard).toEqual([]);
  });
});

describe('the status poll of a connection with live updates', () => {
  // The base for the counting below: from 10.000, one period of 1000 ms leads to 11.000.
  const PLAYING = 'state: play\nelapsed: 10.000\nduration: 100.000\ntime: 10:100\nvolume: 5';

  /** Live updates up, the Play tab's period asked for, one status read while playing. */
  async function playingWithIdle(visibility?: FakeVisibility) {
    vi.useFakeTimers();
    const setup = connectedWithIdle(undefined, visibility);
    const elapsed: string[] = [];
    setup.events.addListener('OnStatus', (status) => elapsed.push(String(status.elapsed)));
    setup.idle.open();
    setup.connection.startEmittingStatus(1000);
    // Nothing read yet: read as without live updates.
    await vi.advanceTimersByTimeAsync(999);
    expect(setup.socket.commands).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(setup.socket.commands).toEqual([STATUS_COMMAND_LIST]);
    setup.socket.answer(PLAYING);
    // Leaves the caller with a known start: a status read at this very moment, no poll outstanding
    // and both lists empty.
    setup.socket.writes.length = 0;
    elapsed.length = 0;
    return { ...setup, elapsed };
  }

  it('moves the elapsed time on every period without a read, reads as a safety net, and corrects from it', async () => {
    const { socket, elapsed } = await playingWithIdle();
    await vi.advanceTimersByTimeAsync(3000);
    expect(elapsed).toEqual(['11.000', '12.000', '13.000']);
    expect(socket.commands).toEqual([]);
    // 3000 ms have passed already, so this brings the total to exactly SAFETY_NET_MS since the
    // status was read.
    await vi.advanceTimersByTimeAsync(SAFETY_NET_MS - 3000);
    expect(socket.commands).toEqual([STATUS_COMMAND_LIST]);
    // The server had drifted: the next ones count from its answer.
    socket.answer(PLAYING.replace('elapsed: 10.000', 'elapsed: 40.500'));
    elapsed.length = 0;
    await vi.advanceTimersByTimeAsync(2000);
    expect(elapsed).toEqual(['41.500', '42.500']);
  });

  it('reads nothing but a keep-alive while the page is hidden, and shows the time of now when shown', async () => {
    const visibility = new FakeVisibility();
    const { socket, elapsed } = await playingWithIdle(visibility);
    visibility.set(false);
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS - 1);
    expect(socket.commands).toEqual([]);
    expect(elapsed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.commands).toEqual([STATUS_COMMAND_LIST]);
    visibility.set(true);
    // The keep-alive has no answer yet, so the value is counted from the old status: 10 s plus the
    // time hidden. A keep-alive period of 30 s, say, would give 40.000.
    expect(elapsed).toEqual([`${10 + KEEP_ALIVE_MS / 1000}.000`]);
  });

  it('hands on nothing from before a reconnect: the status is read anew', async () => {
    const { connection, socket, elapsed } = await playingWithIdle();
    socket.state('disconnected');
    socket.open();
    socket.answer('suffix: mp3');
    socket.answer('songs: 1');
    socket.writes.length = 0;
    connection.startEmittingStatus(1000);
    expect(elapsed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // Counting on from the old status would have emitted a value by now. Instead the period ends
    // in a read whose answer is still to come.
    expect(elapsed).toEqual([]);
    expect(socket.commands).toEqual([STATUS_COMMAND_LIST]);
  });

  it('keeps the news that comes while the page is hidden, and reads it once it is shown', async () => {
    const visibility = new FakeVisibility();
    const { socket, idle, heard } = await playingWithIdle(visibility);
    heard.length = 0;
    visibility.set(false);
    idle.answer('changed: playlist');
    idle.answer('changed: mixer');
    // With the gap over, only the hidden page can still be holding the poll back.
    await vi.advanceTimersByTimeAsync(CHANGE_POLL_GAP_MS);
    expect(socket.commands).toEqual([]);
    visibility.set(true);
    expect(socket.commands).toEqual([STATUS_COMMAND_LIST]);
    socket.answer('volume: 7');
    // First the last status moved on to now, then the one read for the news.
    expect(heard).toEqual(['status 5', 'status 7', 'playlist mixer']);
  });

  // Three ways to be without live updates. Nothing would then tell the connection of a change, so
  // it has to read the server every period, and hiding the page may not stop that.
  it.each([
    ['never came up', (_idle: ScriptedSocket) => undefined],
    [
      'was refused',
      (idle: ScriptedSocket) => {
        idle.open();
        idle.ack('ACK [4@0] {idle} you don\'t have permission for "idle"');
      },
    ],
    [
      'was lost',
      (idle: ScriptedSocket) => {
        idle.open();
        idle.state('disconnected');
      },
    ],
  ])('polls every period, hidden or not, while the idle connection %s', async (_case, idleFate) => {
    vi.useFakeTimers();
    const visibility = new FakeVisibility();
    const { connection, socket, idle } = connectedWithIdle(undefined, visibility);
    idleFate(idle);
    connection.startEmittingStatus(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(socket.commands).toEqual([STATUS_COMMAND_LIST]);
    socket.answer(PLAYING);
    visibility.set(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(socket.commands).toEqual([STATUS_COMMAND_LIST, STATUS_COMMAND_LIST]);
  });
});
