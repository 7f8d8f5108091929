/*
 * Drives "Play Now" through a client connected to a test server. Each test adds a song and
 * compares the record held on the connection, and often its copy in the store, with what the
 * server reports; some then wait for the earlier modes to come back. The queue and modes are reset
 * before each test. Tests ask for a status before the add, because playNow takes the queue length
 * and the current position from the connection's latest status.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MpdServer } from '../../../../test/support/mpdServer';
import { connectMpdClient } from '../../../../test/support/mpdClient';
import { MemoryKeyValueStore } from '../../../platform/memory/MemoryKeyValueStore';
import type { MPDConnection } from '../MPDConnection';
import type { Status } from '../Status';
import { PLAY_NOW_REFUSAL } from './playNowRefusal';
import { eventually } from '../../../../test/support/waits';
import { closedAfterEach, withMpd } from '../../../../test/support/mpdFixture';
import { withTempDir } from '../../../../test/support/tempDir';

const SHORT = 'Singles/B-Side.mp3';
const SHORT_2 = 'Singles/Lind Demo.mp3';
const LONG = ['Long Player/01 Drift.mp3', 'Long Player/02 Tide.mp3'];
const KEY = (server: MpdServer) => `@MPD:Test server_${server.port}_autoplaysong`;

let server: MpdServer;
let dataDir: string;

withMpd((started) => (server = started));
withTempDir('harmolark-playnow-', (dir) => (dataDir = dir));

/** A real connection to the test server; `sent` records every text written to the socket. */
async function connect(store = new MemoryKeyValueStore()) {
  // A test that passes the same store to two connections imitates an app restart; by default each
  // connection gets an empty one.
  const client = await connectMpdClient(server, { dataDir, store });
  keep(client);
  const { connection, socket, sent } = client;
  return { connection, socket, sent, store };
}

/**
 * Declared below connect, which uses it; this works because connect is called only from tests,
 * after the whole module has been evaluated.
 */
const keep = closedAfterEach();

function status(connection: MPDConnection): Promise<Status> {
  return new Promise((done, fail) => connection.getStatus(done, fail));
}

/** The files of the queue, in order, as mpc sees them. */
async function queueFiles(): Promise<string[]> {
  const out = await server.mpc('-f', '%file%', 'playlist');
  return out.split('\n').filter((line) => line !== '');
}

/** The restore waits for the song to end; a busy machine adds more. */
const RESTORE_WAIT = { timeout: 15_000, interval: 100 };

beforeEach(async () => {
  await server.mpc('clear');
  // Repeat starts on, so that both the "repeat 0" of "Play Now" and the later restore show up as a
  // change.
  await server.mpc('repeat', 'on');
  await server.mpc('consume', 'off');
});

describe('Play Now', () => {
  it('on an empty queue appends the song, plays it and remembers the stopped player', async () => {
    const { connection, sent, store } = await connect();
    await status(connection);
    await connection.addSongToPlayList(SHORT, true);
    // The queue is empty, so addid carries no position. The status stands ahead of "repeat 0" and
    // "consume 0", so its answer still holds the user's modes.
    expect(sent).toContain(
      `command_list_begin\nstatus\naddid "${SHORT}"\nrepeat 0\nconsume 0\ncommand_list_end\n`,
    );
    const now = await status(connection);
    expect(now.state).toBe('play');
    expect(now.currentsong.file).toBe(SHORT);
    expect(now.repeat).toBe('0');
    // The state is "stop" because playid goes out only after the list has been answered, and
    // repeat is "1" because the list reads it before switching it off. The status gives the id as
    // text while the record holds a number.
    const record = { songid: Number(now.songid), state: 'stop', repeat: '1', consume: '0' };
    expect(connection.autoplaysong).toEqual(record);
    expect(JSON.parse((await store.getItem(KEY(server))) ?? 'null')).toEqual(record);
  });

  it('while playing takes the current song place; a second one replaces it without a stop', async () => {
    const { connection, sent } = await connect();
    for (const file of LONG) await server.mpc('add', file);
    // mpc counts from 1, so this plays position 0. The addid then names position 0 and pushes both
    // long songs back by one.
    await server.mpc('play', '1');
    await status(connection);

    await connection.addSongToPlayList(SHORT, true);
    expect(await queueFiles()).toEqual([SHORT, ...LONG]);
    const first = connection.autoplaysong;
    expect(first).toMatchObject({ state: 'play', repeat: '1', consume: '0' });

    await status(connection);
    // Emptied in place, since this is the array the client goes on recording into; a new array
    // would stay empty.
    sent.length = 0;
    await connection.addSongToPlayList(SHORT_2, true);
    const list = sent.find((text) => text.startsWith('command_list_begin'));
    // The held record says "play", so the list starts with deleteid; a record with any other state
    // would put a "stop" in front of it. The deletion also comes before the status and addid, so
    // the old song is gone when the new one takes its place.
    expect(list?.startsWith(`command_list_begin\ndeleteid ${first?.songid}\nstatus\n`)).toBe(true);
    expect(await queueFiles()).toEqual([SHORT_2, ...LONG]);
    // The modes from before the first of the chain are the ones to give back.
    expect(connection.autoplaysong).toMatchObject({ repeat: '1', consume: '0' });
    expect((await status(connection)).currentsong.file).toBe(SHORT_2);
  });

  it('refuses what would replace the queue, and plain adds of many songs, sending nothing', async () => {
    const { connection, sent } = await connect();
    await status(connection);
    await connection.addSongToPlayList(SHORT, true);
    sent.length = 0;
    // Adding a list of songs is refused even without replacing, while the album add further down
    // is accepted when it does not replace.
    const refused = [
      connection.addSongsToPlayList([SHORT_2], false),
      connection.addSongsToPlayList([SHORT_2], true),
      connection.addAlbumToPlayList('Northern Lights', 'The Red Kites', true),
      connection.addGenreSongsToPlayList('Jazz', true),
      connection.addDirectoryToPlayList('Singles', true),
      connection.loadPlayList('anything', true),
    ];
    for (const attempt of refused) await expect(attempt).rejects.toThrow(PLAY_NOW_REFUSAL);
    expect(sent).toEqual([]);
    // Adding an album without replacing still works.
    await connection.addAlbumToPlayList('Northern Lights', 'The Red Kites', false);
    // The "Play Now" song and the four songs of the album.
    expect(await queueFiles()).toHaveLength(5);
  });

  it('keeps the modes when the server refuses the song', async () => {
    const { connection, store } = await connect();
    await status(connection);
    // The server stops a command list at the first command that fails, so "repeat 0" and "consume
    // 0" after the addid never run. The rejection also leaves playNow before it holds or stores a
    // record.
    await expect(connection.addSongToPlayList('No/such song.mp3', true)).rejects.toThrow(/ACK/);
    const now = await status(connection);
    expect([now.repeat, now.consume]).toEqual(['1', '0']);
    expect(connection.autoplaysong).toBeUndefined();
    expect(await store.getItem(KEY(server))).toBeNull();
  });

  it('gives the modes back and removes the song once it has played', async () => {
    const { connection, store } = await connect();
    for (const file of LONG) await server.mpc('add', file);
    await server.mpc('play', '1');
    await status(connection);
    await connection.addSongToPlayList(SHORT, true);
    // The restore hangs on the status poll noticing that playback has moved on, so polling has to
    // run before the wait.
    connection.startEmittingStatus(200);
    await eventually(
      async () => connection.autoplaysong === undefined,
      'the restore',
      RESTORE_WAIT,
    );
    expect(await store.getItem(KEY(server))).toBeNull();
    expect(await queueFiles()).toEqual(LONG);
    const now = await status(connection);
    // The player was playing before "Play Now" and other songs follow in the queue, so playback
    // goes on with repeat switched on again.
    expect([now.state, now.repeat, now.consume]).toEqual(['play', '1', '0']);
  });

  it('keeps the new song while statuses asked for during "Play Now" still name the old one', async () => {
    const { connection, socket } = await connect();
    for (const file of LONG) await server.mpc('add', file);
    await server.mpc('play', '1');
    await status(connection);
    // A slow network: the "Play Now" list reaches the server late, while the poll keeps asking.
    const write = socket.writeMessage.bind(socket);
    socket.writeMessage = (text, filename) => {
      // Only the text with the addid is held back, for 150 ms, which leaves time for statuses that
      // still name the old song. Taking one of those as the end of the new song would remove it at
      // once.
      if (text.includes('addid')) setTimeout(() => write(text, filename), 150);
      else write(text, filename);
    };
    connection.startEmittingStatus(20);
    await connection.addSongToPlayList(SHORT, true);
    // Gives late status answers time to be handled before the checks that the record and the song
    // are still there.
    await new Promise((done) => setTimeout(done, 300));
    connection.stopEmittingStatus();
    expect(connection.autoplaysong).toBeDefined();
    expect(await queueFiles()).toEqual([SHORT, ...LONG]);
    expect((await status(connection)).currentsong.file).toBe(SHORT);
  });

  it('gives the modes back after the app starts anew and reads the stored record', async () => {
    const store = new MemoryKeyValueStore();
    const first = await connect(store);
    await status(first.connection);
    await first.connection.addSongToPlayList(SHORT, true);
    const record = first.connection.autoplaysong;
    // The first connection goes away before its song ends, so the record in the store is what the
    // second one has to work from.
    first.connection.disconnect();

    const second = await connect(store);
    // The record is read back asynchronously, so a finished connect does not yet mean that
    // autoplaysong is set.
    await eventually(
      async () => second.connection.autoplaysong !== undefined,
      'the read-back',
      RESTORE_WAIT,
    );
    expect(second.connection.autoplaysong).toEqual(record);
    second.connection.startEmittingStatus(200);
    // The queue held only the "Play Now" song: when it ends, the player stops as it was.
    await eventually(
      async () => (await store.getItem(KEY(server))) === null,
      'the restore',
      RESTORE_WAIT,
    );
    expect(await queueFiles()).toEqual([]);
    const now = await status(second.connection);
    expect([now.state, now.repeat, now.consume]).toEqual(['stop', '1', '0']);
  });
});
