import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MpdServer } from '../../../test/support/mpdServer';
import { startStaticHttpServer } from '../../../test/support/httpServer';
import { ensureTestLibrary } from '../../../test/support/library';
import { EventEmitter } from '../../core/shared/EventEmitter';
import type { ConnectionEvents } from '../../core/mpd/ConnectionEvents';
import { MPDConnection } from '../../core/mpd/MPDConnection';
import type { Status } from '../../core/mpd/Status';
import { ConfigStorage } from '../../core/settings/ConfigStorage';
import { NodeSocketConnection } from '../../host/mpd/NodeSocketConnection';
import { MemoryCredentialStore } from '../../platform/memory/MemoryCredentialStore';
import { MemoryKeyValueStore } from '../../platform/memory/MemoryKeyValueStore';
import { PlaylistDetailsModel } from '../library/PlaylistDetailsModel';
import { PlaylistEditorModel } from '../library/PlaylistEditorModel';
import { RenamePlaylistModel } from '../library/RenamePlaylistModel';
import type { FocusNotice } from '../shell/FocusNotice';
import {
  CLEARED,
  PlaylistScreenModel,
  RANDOM_DONE,
  type PlaylistScreenState,
} from './PlaylistScreenModel';
import { Toasts } from '../shell/Toasts';
import { queueHeader } from './queueTotals';
import { settled } from '../../../test/support/waits';
import { withMpd } from '../../../test/support/mpdFixture';
import { withTempDir } from '../../../test/support/tempDir';
import { recordingNavigator } from '../../../test/support/recordingNavigator';
import { press } from '../../../test/support/sheetActions';

const LONG = ['Long Player/01 Drift.mp3', 'Long Player/02 Tide.mp3'];
const NL = 'The Red Kites/Northern Lights';
const KITES = [`${NL}/01 Kestrel.mp3`, `${NL}/02 Aurora.mp3`, `${NL}/03 Glass Harbour.mp3`];

let server: MpdServer;
let dataDir: string;
const cleanups: (() => void)[] = [];

withMpd((started) => (server = started));
withTempDir('harmolark-play-', (dir) => (dataDir = dir));
beforeEach(async () => {
  await server.mpc('clear');
  await server.mpc('consume', 'off');
  for (const name of await storedPlaylists()) await server.mpc('rm', name);
});
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * A real connection to the test server, with the screens' services around it; with `live`,
 * its idle connection too.
 */
async function open({ live = false } = {}) {
  const socket = new NodeSocketConnection({ dataDir });
  const idleSocket = live ? new NodeSocketConnection({ dataDir }) : undefined;
  const events = new EventEmitter<ConnectionEvents>();
  const log = { log: () => undefined };
  const store = new MemoryKeyValueStore();
  const connection = new MPDConnection('Test', server.host, server.port, {
    socket,
    events,
    store,
    nowPlaying: {
      start: () => undefined,
      stop: () => undefined,
      setNowPlaying: () => undefined,
      playSilence: () => undefined,
      pauseSilence: () => undefined,
      addListener: () => ({ remove: () => undefined }),
    },
    log,
    random: Math.random,
    openIdleSocket: idleSocket && (() => idleSocket),
  });
  await new Promise<void>((done, fail) =>
    connection.connect(undefined, (error) => (error ? fail(new Error(error)) : done())),
  );
  // The tests emit the statuses themselves, at the moments they choose.
  connection.stopEmittingStatus();
  const focusEmitter = new EventEmitter<{ focus: undefined }>();
  const focus: FocusNotice = { onFocus: (listener) => focusEmitter.addListener('focus', listener) };
  const routes: string[] = [];
  const services = {
    registry: { current: () => connection, getEventEmitter: () => events },
    config: new ConfigStorage({ store, credentials: new MemoryCredentialStore(), log }),
    navigation: recordingNavigator(routes),
    focus,
    log,
    toasts: new Toasts(),
  };
  cleanups.push(() => {
    connection.disconnect();
    connection.dispose();
    socket.dispose();
  });
  return {
    connection,
    services,
    routes,
    focusNow: () => focusEmitter.emit('focus', undefined),
    /** The server's real status, broadcast as the poll would. */
    poll: () =>
      new Promise<Status>((done, fail) =>
        connection.getStatus((status) => {
          events.emit('OnStatus', status);
          done(status);
        }, fail),
      ),
    events,
  };
}

/** The music directory's own "mix.m3u" is listed too; it cannot be removed. */
const MUSIC_DIR_PLAYLISTS = ['mix.m3u'];

async function storedPlaylists(): Promise<string[]> {
  const names = (await server.mpc('lsplaylists')).split('\n').filter(Boolean);
  return names.filter((name) => !MUSIC_DIR_PLAYLISTS.includes(name));
}

const ours = (names: readonly string[]) => names.filter((n) => !MUSIC_DIR_PLAYLISTS.includes(n));

async function queueFiles(): Promise<string[]> {
  return (await server.mpc('-f', '%file%', 'playlist')).split('\n').filter(Boolean);
}

async function queue(files: string[]): Promise<void> {
  for (const file of files) await server.mpc('add', file);
}

function queueModel(t: Awaited<ReturnType<typeof open>>) {
  const model = new PlaylistScreenModel(t.services);
  cleanups.push(() => model.dispose());
  model.start();
  return model;
}

describe('the queue screen', () => {
  it('shows the entries with their total time and marks every row of the current song', async () => {
    await queue([...LONG, LONG[0] ?? '', KITES[0] ?? '']);
    await server.mpc('play', '1');
    await server.mpc('pause');
    const t = await open();
    const model = queueModel(t);
    await vi.waitFor(() => expect(model.getSnapshot().entries).toHaveLength(4));
    const state = model.getSnapshot();
    expect(queueHeader(state.entries.length, state.totalTime)).toBe('Total : 4   Time : 3m 02s');
    // The load scrolls to the current song: the middle, or the end near the end of the list.
    await vi.waitFor(() =>
      expect(model.getSnapshot().scrollTo).toMatchObject({ index: 0, align: 'end' }),
    );

    await t.poll();
    const marked = model
      .getSnapshot()
      .entries.filter(
        (e) => e !== undefined && model.getSnapshot().markedKey === e.artist + e.album + e.title,
      );
    expect(marked.map((e) => e?.pos)).toEqual([0, 2]);
    expect(model.getSnapshot().playing).toBe(false);
  });

  it('plays a tapped row and moves rows up, down and after the current song', async () => {
    await queue([...KITES, ...LONG]);
    const t = await open();
    const model = queueModel(t);
    await vi.waitFor(() => expect(model.getSnapshot().entries).toHaveLength(5));
    const entry = (pos: number) => {
      const found = model.getSnapshot().entries[pos];
      if (!found) throw new Error(`No entry at ${pos}`);
      return found;
    };
    const act = async (pos: number, action: string) => {
      model.onRowLongPress(entry(pos));
      press(model.entryActions, action);
      await settled(model);
    };

    await act(0, 'Move Up'); // up on the first: nothing
    await act(4, 'Move Down'); // down on the last: nothing
    expect(await queueFiles()).toEqual([...KITES, ...LONG]);
    await act(1, 'Move Up');
    await act(2, 'Move Down');
    await vi.waitFor(async () =>
      expect(await queueFiles()).toEqual([KITES[1], KITES[0], LONG[0], KITES[2], LONG[1]]),
    );

    // No current song: "Move after Current Song" does nothing.
    await act(4, 'Move after Current Song');
    expect((await queueFiles())[4]).toBe(LONG[1]);

    model.onRowTap(entry(0));
    await vi.waitFor(async () =>
      expect(await server.mpc('current', '-f', '%file%')).toContain(KITES[1]),
    );
    await server.mpc('pause');
    await t.poll();
    await act(4, 'Move after Current Song');
    await vi.waitFor(async () =>
      expect(await queueFiles()).toEqual([KITES[1], LONG[1], KITES[0], LONG[0], KITES[2]]),
    );
    // From above the current song too: the entry lands right behind it.
    await server.mpc('play', '3');
    await server.mpc('pause');
    await t.poll();
    await act(0, 'Move after Current Song');
    await vi.waitFor(async () =>
      expect(await queueFiles()).toEqual([LONG[1], KITES[0], KITES[1], LONG[0], KITES[2]]),
    );

    // The current song is the last entry: the target is its own position.
    await server.mpc('play', '5');
    await server.mpc('pause');
    await t.poll();
    await act(0, 'Move after Current Song');
    await vi.waitFor(async () => expect((await queueFiles())[4]).toBe(LONG[1]));
    await vi.waitFor(() => expect(model.getSnapshot().entries[4]?.file).toBe(LONG[1]));
  });

  it('deletes a song only after "OK", and reports a failed delete', async () => {
    await queue(KITES);
    const t = await open();
    const model = queueModel(t);
    await vi.waitFor(() => expect(model.getSnapshot().entries).toHaveLength(3));
    const [first] = model.getSnapshot().entries;
    if (!first) throw new Error('No entries');
    model.onRowLongPress(first);
    press(model.entryActions, 'Delete');
    expect(model.getSnapshot().alert).toMatchObject({
      header: 'Remove Song from Queue',
      message: "Are you sure you want to remove ''Kestrel'' ?",
    });
    model.dismissAlert(); // "Cancel"
    expect(await queueFiles()).toEqual(KITES);

    model.onRowLongPress(first);
    press(model.entryActions, 'Delete');
    model.getSnapshot().alert?.confirm?.();
    await vi.waitFor(() => expect(model.getSnapshot().entries).toHaveLength(2));
    expect(await queueFiles()).toEqual(KITES.slice(1));

    // The same entry again: the server no longer knows its id.
    model.onRowLongPress(first);
    press(model.entryActions, 'Delete');
    model.getSnapshot().alert?.confirm?.();
    await vi.waitFor(() =>
      expect(model.getSnapshot().alert?.message).toMatch(/^Error : ACK \[50@0\] \{deleteid\}/),
    );
    expect(model.getSnapshot()).toMatchObject({ busy: false });
    expect(model.getSnapshot().entries).toHaveLength(2);
  });

  it('removes a swiped row at once, and its "Undo" puts the same song back in its place', async () => {
    await queue([...KITES, ...LONG]);
    const t = await open();
    const model = queueModel(t);
    await vi.waitFor(() => expect(model.getSnapshot().entries).toHaveLength(5));
    const undo = async (entry: number, before: string[], after: string[]) => {
      const swiped = model.getSnapshot().entries[entry];
      if (!swiped) throw new Error('No entry');
      model.swipeRemove(swiped);
      await vi.waitFor(async () => expect(await queueFiles()).toEqual(before));
      const shown = t.services.toasts.getSnapshot().toast;
      expect(shown).toMatchObject({ message: `Removed ''${swiped.title}''` });
      await vi.waitFor(() => expect(model.getSnapshot().entries).toHaveLength(before.length));
      expect(shown?.action?.text).toBe('Undo');
      shown?.action?.run();
      await vi.waitFor(async () => expect(await queueFiles()).toEqual(after));
      await vi.waitFor(() =>
        expect(model.getSnapshot().entries.map((e) => e?.file)).toEqual(after),
      );
    };
    const all = [...KITES, ...LONG];
    await undo(
      1,
      all.filter((_, index) => index !== 1),
      all,
    );
    await undo(4, all.slice(0, 4), all);
    // The queue got shorter meanwhile (another client): the song comes back at its end.
    const last = model.getSnapshot().entries[4];
    if (!last) throw new Error('No entry');
    model.swipeRemove(last);
    await vi.waitFor(async () => expect(await queueFiles()).toHaveLength(4));
    await server.mpc('del', '1');
    await vi.waitFor(async () => {
      t.focusNow();
      expect(model.getSnapshot().entries).toHaveLength(3);
    });
    t.services.toasts.getSnapshot().toast?.action?.run();
    await vi.waitFor(async () => expect(await queueFiles()).toEqual(all.slice(1)));
    expect(model.getSnapshot().alert).toBeUndefined();
  });

  it('reloads on a song change in consume mode, on "reloadqueue" and on focus, and not otherwise', async () => {
    await queue(KITES);
    const t = await open();
    const model = queueModel(t);
    await vi.waitFor(() => expect(model.getSnapshot().entries).toHaveLength(3));
    await t.poll();

    // Another client changes the queue: it shows only at the next occasion.
    await server.mpc('add', LONG[0] ?? '');
    await server.mpc('play', '1');
    await server.mpc('pause');
    const status = await t.poll();
    await new Promise((done) => setTimeout(done, 200));
    expect(model.getSnapshot().entries).toHaveLength(3);

    t.events.emit('OnStatus', { ...status, reloadqueue: true });
    await vi.waitFor(() => expect(model.getSnapshot().entries).toHaveLength(4));

    await server.mpc('add', LONG[1] ?? '');
    t.focusNow();
    await vi.waitFor(() => expect(model.getSnapshot().entries).toHaveLength(5));

    await server.mpc('consume', 'on');
    await server.mpc('add', KITES[0] ?? '');
    await t.poll(); // same song: no reload
    await new Promise((done) => setTimeout(done, 200));
    expect(model.getSnapshot().entries).toHaveLength(5);
    await server.mpc('play', '2');
    await server.mpc('pause');
    await t.poll();
    await vi.waitFor(() => expect(model.getSnapshot().entries).toHaveLength(6));
  });

  it('shows a long queue from the rows around the current song, and its totals once all is read', async () => {
    for (let i = 0; i < 10; i++) await server.mpc('add', '/');
    const length = (await server.mpc('playlist')).split('\n').filter(Boolean).length;
    await server.mpc('play', String(length - 20));
    await server.mpc('pause');
    const t = await open();
    await t.poll();
    const model = queueModel(t);
    const seen: PlaylistScreenState[] = [];
    model.subscribe(() => seen.push(model.getSnapshot()));
    await vi.waitFor(() => expect(model.getSnapshot().complete).toBe(true));

    // The first rows shown: the current song's neighbourhood, scrolled to, without totals.
    const first = seen.find((state) => state.entries.length > 0);
    expect(first?.complete).toBe(false);
    expect(first?.totalTime).toBe('');
    expect(first?.entries[length - 21]).toBeDefined();
    expect(first?.entries[0]).toBeUndefined();
    expect(seen.find((state) => state.scrollTo)?.scrollTo).toMatchObject({
      index: length - 21,
      align: 'center',
    });
    const done = model.getSnapshot();
    expect(done.entries.every((entry) => entry !== undefined)).toBe(true);
    expect(queueHeader(done.entries.length, done.totalTime)).toMatch(
      new RegExp(`^Total : ${length}   Time : \\d+`),
    );

    // A change by another client: read from what changed, the whole queue right again.
    await server.mpc('del', '1');
    t.focusNow();
    await vi.waitFor(() => expect(model.getSnapshot().entries).toHaveLength(length - 1));
    expect(model.getSnapshot().entries[1]?.pos).toBe(1);
  });

  it('opened again while the last one still loads, reads its own rows next, not behind the old windows', async () => {
    await server.mpc('add', ...Array<string>(300).fill('/'));
    const length = (await server.mpc('playlist')).split('\n').filter(Boolean).length;
    const current = length - 20;
    await server.mpc('play', String(current + 1));
    await server.mpc('pause');
    const t = await open();
    await t.poll();
    const written: string[] = [];
    const write = t.connection['services'].socket;
    const send = write.writeMessage.bind(write);
    vi.spyOn(write, 'writeMessage').mockImplementation((text, filename) => {
      written.push(text);
      send(text, filename);
    });
    const left = queueModel(t);
    // Left the moment its first rows show, while the rest still loads: a wait that looks now
    // and then may look only once the whole queue is in.
    await new Promise<void>((shown) => {
      const unsubscribe = left.subscribe(() => {
        if (left.getSnapshot().entries[current] === undefined) return;
        unsubscribe();
        left.dispose();
        shown();
      });
    });
    expect(left.getSnapshot().complete).toBe(false);
    const sentBefore = written.length;
    const again = queueModel(t);
    await vi.waitFor(() => expect(again.getSnapshot().complete).toBe(true));
    // The new screen's first read is the first command written after it opened.
    expect(written[sentBefore]).toContain(`playlistinfo ${current - 25}:${current + 25}`);
    const done = again.getSnapshot();
    expect(done.entries).toHaveLength(length);
    expect(done.entries.every((entry, pos) => entry?.pos === pos)).toBe(true);
    expect(done.alert).toBeUndefined();
    expect(left.getSnapshot().alert).toBeUndefined();

    // Started again at once, as React does in development: the given-up load alerts nobody.
    again.dispose();
    again.start();
    await settled(again);
    await vi.waitFor(() => expect(again.getSnapshot().complete).toBe(true));
    expect(again.getSnapshot().alert).toBeUndefined();
  });

  it("with live updates, shows another client's change to the queue at once, loading once", async () => {
    await queue(KITES);
    const t = await open({ live: true });
    const model = queueModel(t);
    await vi.waitFor(() => expect(model.getSnapshot().entries).toHaveLength(3));
    // Time for the idle connection to wait; no poll runs in this test.
    await new Promise((done) => setTimeout(done, 300));
    // The copy is whole: each change is read from what changed.
    const loads = vi.spyOn(t.connection, 'readQueueChanges');

    await server.mpc('add', LONG[0] ?? '');
    await vi.waitFor(() => expect(model.getSnapshot().entries).toHaveLength(4));
    expect(loads).toHaveBeenCalledTimes(1);

    await server.mpc('del', '1');
    await vi.waitFor(() => expect(model.getSnapshot().entries).toHaveLength(3));
    expect(loads).toHaveBeenCalledTimes(2);

    // The screen's own edit reloads by itself; the server's news of it loads nothing more.
    const first = model.getSnapshot().entries[0];
    if (!first) throw new Error('no first entry');
    model.onRowLongPress(first);
    press(model.entryActions, 'Move Down');
    await vi.waitFor(() => expect(model.getSnapshot().entries[1]?.file).toBe(first.file));
    await new Promise((done) => setTimeout(done, 500));
    expect(loads).toHaveBeenCalledTimes(3);
  });

  it('makes a random playlist by type and keeps the dialog choice', async () => {
    const t = await open();
    await t.services.config.setRandomPlaylistByType(true);
    await t.services.config.setRandomPlaylistSize(3);
    const model = queueModel(t);
    model.doRandom();
    await vi.waitFor(() => expect(model.getSnapshot().randomTypeOpen).toBe(true));
    model.setRandomType('genre');
    model.setRandomValue('Ambient+Bossa Nova');
    model.confirmRandomType();
    expect(model.getSnapshot().randomTypeOpen).toBe(false);
    await vi.waitFor(() => expect(model.getSnapshot().entries).toHaveLength(3));
    const files = await queueFiles();
    expect(files.every((f) => f.startsWith('Long Player/') || f.startsWith('Odd Names/'))).toBe(
      true,
    );
    model.doRandom();
    await vi.waitFor(() => expect(model.getSnapshot().randomTypeOpen).toBe(true));
    expect(model.getSnapshot()).toMatchObject({
      randomType: 'genre',
      randomValue: 'Ambient+Bossa Nova',
    });
  });

  it.each([
    { action: 'Clear Queue', done: CLEARED, left: 0 },
    { action: 'Random Playlist', done: RANDOM_DONE, left: 2 },
  ])(
    '"$action" acts at once and "Undo" in its toast puts back the queue, song and place',
    async ({ action, done, left }) => {
      await queue([...KITES, ...LONG]);
      await server.mpc('play', '4');
      await server.mpc('seek', '15');
      const before = await queueFiles();
      const t = await open();
      await t.services.config.setRandomPlaylistSize(2);
      const model = queueModel(t);
      await vi.waitFor(() => expect(model.getSnapshot().complete).toBe(true));
      await t.poll();
      if (action === 'Clear Queue') model.onClear();
      else model.onRandom();
      await vi.waitFor(() => expect(t.services.toasts.getSnapshot().toast?.message).toBe(done));
      // A random playlist may draw the same song twice, or the last one, which adds nothing.
      expect((await queueFiles()).length).toBeLessThanOrEqual(left);
      const toast = t.services.toasts.getSnapshot().toast;
      expect(toast?.action?.text).toBe('Undo');
      t.services.toasts.act(toast?.seq ?? -1);
      await vi.waitFor(async () => expect(await queueFiles()).toEqual(before));
      const status = await server.command('status');
      expect(status).toMatch(/^song: 3$/m);
      expect(status).toMatch(/^state: play$/m);
      expect(Number(/^elapsed: (.*)$/m.exec(status)?.[1])).toBeGreaterThanOrEqual(15);
      await vi.waitFor(() =>
        expect(t.services.toasts.getSnapshot().toast?.message).toBe('Queue restored'),
      );
      await server.mpc('stop');
    },
  );
});

/** The stored playlist "Mix" of these songs, shown in its details screen. */
async function mixDetails(files: string[]) {
  await queue(files);
  await server.mpc('save', 'Mix');
  await server.mpc('clear');
  const t = await open();
  const details = new PlaylistDetailsModel('Mix', t.services);
  cleanups.push(() => details.dispose());
  details.start();
  await vi.waitFor(() => expect(details.getSnapshot().entries).toHaveLength(files.length));
  return { details, t };
}

describe('the playlists panel and the playlist details', () => {
  it('saves the queue, refuses an empty queue, and adds a stream as "Stream_" + name', async () => {
    const t = await open();
    const panel = new PlaylistEditorModel(t.services);
    cleanups.push(() => panel.dispose());
    panel.start();
    panel.playlistFromQueue();
    await vi.waitFor(() =>
      expect(panel.getSnapshot().alert).toEqual({
        header: 'MPD Error',
        message: 'Cannot create Playlist from an Empty Queue',
      }),
    );
    expect(panel.getSnapshot().chooserOpen).toBe(false);

    await queue(KITES.slice(0, 2));
    panel.playlistFromQueue();
    await vi.waitFor(() => expect(panel.getSnapshot().chooserOpen).toBe(true));
    panel.finishAdd('Evening');
    await vi.waitFor(() => expect(ours(panel.getSnapshot().names)).toEqual(['Evening']));
    expect(panel.getSnapshot().alert).toEqual({
      header: 'Playlist Created',
      message: 'Playlist Evening created from current queue',
    });
    expect((await server.mpc('-f', '%file%', 'playlist', 'Evening')).trim().split('\n')).toEqual(
      KITES.slice(0, 2),
    );

    panel.addStream('Radio', 'http://radio.example/live');
    await vi.waitFor(() =>
      expect(ours(panel.getSnapshot().names)).toEqual(['Evening', 'Stream_Radio']),
    );
    panel.setFilter('\u201Cradio');
    expect(panel.getSnapshot()).toMatchObject({ filter: '"radio', shown: [] });
    panel.setFilter('RAD');
    expect(panel.getSnapshot().shown).toEqual(['Stream_Radio']);
    panel.openPlaylist('Stream_Radio');
    expect(t.routes).toEqual(['PlaylistDetails {"playlist":"Stream_Radio"}']);
  });

  it('plays a stream URL at once with "Play now", the queue kept, and says so', async () => {
    const library = await ensureTestLibrary();
    const web = await startStaticHttpServer(library.musicDir);
    cleanups.push(() => void web.close());
    const url = `http://${web.host}:${web.port}/${encodeURI(LONG[0] ?? '')}`;
    await queue(KITES.slice(0, 2));
    const t = await open();
    await t.poll();
    const panel = new PlaylistEditorModel(t.services);
    cleanups.push(() => panel.dispose());
    panel.playStream('Radio', url);
    await vi.waitFor(
      async () => expect(await server.mpc('current', '-f', '%file%')).toBe(`${url}\n`),
      {
        timeout: 5000,
      },
    );
    expect(await server.mpc('status')).toContain('[playing]');
    // Nothing played before: the stream goes at the end, the queue before it kept.
    expect(await queueFiles()).toEqual([...KITES.slice(0, 2), url]);
    expect(t.services.toasts.getSnapshot().toast?.message).toBe('Playing Radio');
    await server.mpc('stop');
  });

  it('reports a refused stream in the log only, without the stream address', async () => {
    const t = await open();
    const lines: string[] = [];
    const panel = new PlaylistEditorModel({ ...t.services, log: { log: (l) => lines.push(l) } });
    cleanups.push(() => panel.dispose());
    // A "/" makes the playlist name one the server refuses.
    panel.addStream('a/b', 'http://listener:s3cret@radio.example/live');
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    expect(lines[0]).toMatch(/^Cannot add a stream to Stream_a\/b : /);
    expect(lines[0]).not.toContain('s3cret');
    expect(panel.getSnapshot()).toMatchObject({ busy: false, alert: undefined });
  });

  it('moves and deletes entries by their place in the whole playlist, and deletes the playlist', async () => {
    const { details, t } = await mixDetails([...KITES, LONG[0] ?? '']);
    const files = async () =>
      (await server.mpc('-f', '%file%', 'playlist', 'Mix')).split('\n').filter(Boolean);
    const act = async (action: string, title: string) => {
      const entry = details.getSnapshot().shown.find((e) => e.title === title);
      if (!entry) throw new Error(`No entry ${title}`);
      details.openActions(entry);
      press(details.entryActions, action);
      await settled(details);
    };

    await act('Move Up', 'Kestrel'); // up on the first: nothing
    await act('Move to Bottom', 'Drift'); // to the bottom on the last: nothing
    details.setFilter('glass');
    expect(details.getSnapshot().shown.map((e) => e.position)).toEqual([2]);
    await act('Move to Top', 'Glass Harbour');
    await vi.waitFor(async () =>
      expect(await files()).toEqual([KITES[2], KITES[0], KITES[1], LONG[0]]),
    );
    // The reload shows the whole list again, the filter text stays in the field.
    expect(details.getSnapshot()).toMatchObject({ filter: 'glass' });
    expect(details.getSnapshot().shown).toHaveLength(4);

    await act('Move to Bottom', 'Kestrel');
    await act('Move Down', 'Glass Harbour');
    await vi.waitFor(async () =>
      expect(await files()).toEqual([KITES[1], KITES[2], LONG[0], KITES[0]]),
    );
    await act('Delete Playlist Entry', 'Drift');
    expect(details.getSnapshot().alert?.message).toBe(
      "Are you sure you want to delete ''Drift'' ?",
    );
    details.getSnapshot().alert?.confirm?.();
    await vi.waitFor(() => expect(details.getSnapshot().entries).toHaveLength(3));
    expect(await files()).toEqual([KITES[1], KITES[2], KITES[0]]);

    details.onQueue();
    await settled(details);
    details.onPlayNow();
    await vi.waitFor(async () => expect(await server.mpc('status')).toContain('[playing]'));
    expect(await queueFiles()).toEqual([KITES[1], KITES[2], KITES[0]]);

    details.onDelete();
    details.getSnapshot().alert?.confirm?.();
    await vi.waitFor(() => expect(t.routes).toEqual(['back']));
    expect(await storedPlaylists()).toEqual([]);
  });

  it.each([
    ['Delete Playlist Entry'],
    ['Move Up'],
    ['Move Down'],
    ['Move to Top'],
    ['Move to Bottom'],
  ])(
    '"%s" on an entry another client has moved changes nothing, says so and shows the playlist anew',
    async (action) => {
      const { details } = await mixDetails([...KITES, LONG[0] ?? '']);
      // Another client swaps the first two: the row shown as "Aurora" now holds Kestrel.
      const other = await open();
      await other.connection.movePlayListItem('Mix', 1, 0);
      const moved = [KITES[1], KITES[0], KITES[2], LONG[0]];
      const aurora = details.getSnapshot().shown[1];
      expect(aurora?.title).toBe('Aurora');
      if (!aurora) return;
      details.openActions(aurora);
      press(details.entryActions, action);
      details.getSnapshot().alert?.confirm?.();
      await vi.waitFor(() =>
        expect(details.getSnapshot().alert?.message).toBe(
          'Error : The playlist Mix has changed: Aurora is no longer at position 2. Nothing was changed; the list has been read again.',
        ),
      );
      await settled(details);
      expect(details.getSnapshot().entries.map((entry) => entry.file)).toEqual(moved);
      expect((await server.mpc('-f', '%file%', 'playlist', 'Mix')).trim().split('\n')).toEqual(
        moved,
      );
    },
  );

  it('moves an entry to the bottom of the playlist as the server holds it', async () => {
    const { details } = await mixDetails(KITES);
    // Another client appends a song: the entries shown are still where they were.
    const other = await open();
    await other.connection.addSongToNamedPlayList(LONG[0] ?? '', 'Mix');
    const kestrel = details.getSnapshot().shown[0];
    if (!kestrel) throw new Error('No entry');
    details.openActions(kestrel);
    press(details.entryActions, 'Move to Bottom');
    await vi.waitFor(() => expect(details.getSnapshot().entries).toHaveLength(4));
    expect(details.getSnapshot().alert).toBeUndefined();
    expect((await server.mpc('-f', '%file%', 'playlist', 'Mix')).trim().split('\n')).toEqual([
      KITES[1],
      KITES[2],
      LONG[0],
      KITES[0],
    ]);
  });

  it('moves a dragged entry to where it was dropped, and refuses when the playlist changed meanwhile', async () => {
    const songs = [...KITES, ...LONG];
    const { details } = await mixDetails(songs);
    const files = async () =>
      (await server.mpc('-f', '%file%', 'playlist', 'Mix')).split('\n').filter(Boolean);
    details.dropEntry(0, 3);
    await vi.waitFor(async () =>
      expect(await files()).toEqual([songs[1], songs[2], songs[3], songs[0], songs[4]]),
    );
    await vi.waitFor(() => expect(details.getSnapshot().shown[3]?.file).toBe(songs[0]));
    details.dropEntry(4, 1);
    await vi.waitFor(async () =>
      expect(await files()).toEqual([songs[1], songs[4], songs[2], songs[3], songs[0]]),
    );
    await settled(details);

    // Another client moves an entry: the list shown is out of date, and nothing moves.
    await server.command('playlistmove Mix 0 4');
    const before = await files();
    details.dropEntry(0, 2);
    await vi.waitFor(() =>
      expect(details.getSnapshot().alert?.message).toMatch(/The playlist Mix has changed/),
    );
    expect(await files()).toEqual(before);
  });

  it('shows a playlist the server does not know as an empty list, without an alert', async () => {
    const t = await open();
    const details = new PlaylistDetailsModel('Nowhere', t.services);
    cleanups.push(() => details.dispose());
    details.start();
    await settled(details);
    await new Promise((done) => setTimeout(done, 100));
    expect(details.getSnapshot()).toMatchObject({
      entries: [],
      shown: [],
      alert: undefined,
      busy: false,
    });
  });
});

describe('renaming a stored playlist', () => {
  function renameDialog(t: Awaited<ReturnType<typeof open>>, renamed: (to: string) => void) {
    const dialog = new RenamePlaylistModel(t.services.registry, (_from, to) => renamed(to));
    cleanups.push(() => dialog.dispose());
    dialog.start();
    return dialog;
  }

  it("from the panel: the row's actions open the dialog, and the list shows the new name", async () => {
    await queue(KITES.slice(0, 2));
    await server.mpc('save', 'Mix');
    await server.mpc('save', 'Evening');
    const t = await open();
    t.connection.setCurrentPlaylistName('Mix');
    const panel = new PlaylistEditorModel(t.services);
    cleanups.push(() => panel.dispose());
    panel.start();
    await vi.waitFor(() => expect(ours(panel.getSnapshot().names)).toEqual(['Evening', 'Mix']));
    panel.openActions('Mix');
    press(panel.rowActions, 'Rename Playlist');
    expect(panel.getSnapshot()).toMatchObject({ actionName: undefined, renaming: 'Mix' });

    const dialog = renameDialog(t, () => panel.renamed());
    dialog.open('Mix');
    expect(dialog.getSnapshot()).toMatchObject({ from: 'Mix', name: 'Mix' });
    dialog.setName('  Night "Kites"  ');
    dialog.submit();
    await vi.waitFor(() =>
      expect(ours(panel.getSnapshot().names)).toEqual(['Evening', 'Night "Kites"']),
    );
    expect(panel.getSnapshot().renaming).toBeUndefined();
    expect(dialog.getSnapshot().from).toBeUndefined();
    expect(t.connection.getCurrentPlaylistName()).toBe('Night "Kites"');
    expect((await server.mpc('-f', '%file%', 'playlist', 'Night "Kites"')).trim()).toBe(
      KITES.slice(0, 2).join('\n'),
    );
  });

  it.each([
    ['Evening', 'There is already a playlist named "Evening": choose another name'],
    ['   ', 'A playlist name needs more than spaces'],
    ['Night\u0001', 'A playlist name may not contain control characters'],
  ])('refuses %j with words in the dialog, which stays open', async (name, words) => {
    await queue(KITES.slice(0, 1));
    await server.mpc('save', 'Mix');
    await server.mpc('save', 'Evening');
    const t = await open();
    const renamed = vi.fn();
    const dialog = renameDialog(t, renamed);
    dialog.open('Mix');
    dialog.setName(name);
    dialog.submit();
    await settled(dialog);
    expect(dialog.getSnapshot()).toMatchObject({ from: 'Mix', error: words });
    expect(renamed).not.toHaveBeenCalled();
    expect((await storedPlaylists()).sort()).toEqual(['Evening', 'Mix']);
    dialog.setName('Dawn');
    expect(dialog.getSnapshot().error).toBeUndefined();
  });

  it('from the details screen: the screen goes on under the new name', async () => {
    const { details, t } = await mixDetails(KITES);
    details.onRename();
    expect(details.getSnapshot().renaming).toBe(true);
    const dialog = renameDialog(t, (to) => details.renamed(to));
    dialog.open(details.playlist);
    dialog.setName('Kites');
    dialog.submit();
    await vi.waitFor(() =>
      expect(details.getSnapshot()).toMatchObject({ playlist: 'Kites', renaming: false }),
    );
    await settled(details);
    expect(details.getSnapshot().entries.map((entry) => entry.file)).toEqual(KITES);
    expect(await storedPlaylists()).toEqual(['Kites']);
    details.onQueue();
    await settled(details);
    expect(await queueFiles()).toEqual(KITES);
  });
});
