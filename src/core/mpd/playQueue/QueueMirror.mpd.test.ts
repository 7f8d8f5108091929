/*
 * Runs QueueMirror against a real MPD server, which is filled with the same songs before each
 * test. A second route, `server.mpc`, changes the queue as another client would, while
 * `client.sent` shows which reads the mirror caused. The shown views are collected in order and
 * compared with a whole "playlistinfo" read. Some tests wrap the connection in their own
 * QueueSource to refuse reads or to change the queue between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { libraryFixture } from '../../../../test/support/libraryFixture';
import { connectMpdClient, type MpdClient } from '../../../../test/support/mpdClient';
import type { MpdServer } from '../../../../test/support/mpdServer';
import { QueueEntryReader, type QueueEntry } from './QueueEntry';
import { QueueMirror, type QueueSource, type QueueView } from './QueueMirror';
import { withMpd } from '../../../../test/support/mpdFixture';

let server: MpdServer;
let client: MpdClient;
/**
 * Follows from adding the whole library three times in `beforeEach`; the two have to change
 * together.
 */
const QUEUE = 3 * libraryFixture.songs.length;

withMpd((started) => (server = started));
beforeEach(async () => {
  await server.mpc('clear');
  for (let i = 0; i < 3; i++) await server.mpc('add', '/');
  client = await connectMpdClient(server);
  client.connection.stopEmittingStatus();
});
afterEach(async () => {
  await client.dispose();
});

/** A mirror with small windows, recording every stage it shows. */
function mirror(source: QueueSource = client.connection) {
  const views: QueueView[] = [];
  // Much smaller than the defaults of 25 and 2000, so a short queue already takes several windows.
  const queue = new QueueMirror(source, { around: 5, window: 20 });
  return { views, load: (near?: number) => queue.load(near, (view) => views.push(view)) };
}

/** The queue as one "playlistinfo" command reads it. */
const wholeQueue = () => client.connection.readAnswer('playlistinfo', new QueueEntryReader());

/**
 * Positions of the rows already read; holes are left out.
 */
const known = (view: QueueView | undefined) =>
  (view?.entries ?? []).flatMap((entry, pos) => (entry ? [pos] : []));

/**
 * Counts sent texts that hold the command, so two in one text count once. The character after the
 * name matters: "playlistinfo " with a space matches window reads, "playlistinfo\n" the plain
 * whole read.
 */
const writes = (command: string) => client.sent.filter((text) => text.includes(command)).length;

describe('the queue copy', () => {
  it('shows the rows around the current song first, then the whole queue with its totals', async () => {
    const { views, load } = mirror();
    await load(40);
    expect(views[0]).toMatchObject({ complete: false, length: QUEUE });
    // With 5 rows on each side, the first window starts at 40 - 5 = 35 and ends before 45.
    expect(known(views[0])).toEqual([35, 36, 37, 38, 39, 40, 41, 42, 43, 44]);
    const last = views.at(-1);
    expect(last?.complete).toBe(true);
    expect(last?.entries).toEqual(await wholeQueue());
    // Never the whole queue in one answer: in windows, all queued together.
    expect(writes('playlistinfo\n')).toBe(1);
    // The rows already shown cut into the windows: 20 to 40 shrinks to 20 to 35, and 40 to 60 to
    // 45 to 60. With the first read counted, that makes more reads than the queue length divided
    // by 20.
    expect(writes('playlistinfo ')).toBeGreaterThan(QUEUE / 20);
  });

  it('reads only what another client changed, and the right queue after each change', async () => {
    const { views, load } = mirror();
    await load();
    // Taken after the first load, so an unchanged count at the end proves that no later load fell
    // back to windows.
    const full = writes('playlistinfo ');
    const changes: [string, ...string[]][] = [
      ['del', '3'],
      ['move', '1', String(QUEUE - 2)],
      ['add', libraryFixture.songs[0]?.file ?? ''],
      ['shuffle'],
    ];
    for (const change of changes) {
      const before = views.at(-1);
      // A copy of the list as it stands: keeping only the view would compare the list with itself
      // and miss a change made in place.
      const shownBefore = before?.entries.slice();
      await server.mpc(...change);
      await load();
      expect(views.at(-1)?.entries).toEqual(await wholeQueue());
      expect(views.at(-1)?.complete).toBe(true);
      // A view a screen holds never changes under it.
      expect(before?.entries).toEqual(shownBefore);
    }
    expect(writes('plchanges ')).toBe(changes.length);
    expect(writes('playlistinfo ')).toBe(full);
  });

  it('reads everything again when the changes cannot be had', async () => {
    const refusing: QueueSource = {
      readQueueWindow: (start, end) => client.connection.readQueueWindow(start, end),
      // The mirror swallows this rejection and goes on to a full read, so the second load still
      // resolves.
      readQueueChanges: () => Promise.reject(new Error('ACK [5@0] {plchanges} unknown command')),
    };
    const { views, load } = mirror(refusing);
    await load();
    await server.mpc('del', '1');
    await load();
    expect(views.at(-1)?.entries).toEqual(await wholeQueue());
  });

  it('ends with the queue as it is when another client changes it during the reading', async () => {
    let reads = 0;
    const meddling: QueueSource = {
      // The second call is the first of the remaining windows. The others are asked for without
      // waiting for it, so they may be answered before, between or after the two edits.
      readQueueWindow: async (start, end) => {
        // After the first window has been read: a deletion near the start, an addition.
        if (reads++ === 1) {
          await server.mpc('del', '2');
          // Together with the deletion this brings the length back to what it was, so afterwards
          // only the version tells that the queue changed.
          await server.mpc('add', libraryFixture.songs[1]?.file ?? '');
        }
        return client.connection.readQueueWindow(start, end);
      },
      readQueueChanges: (version) => client.connection.readQueueChanges(version),
    };
    const { views, load } = mirror(meddling);
    await load(60);
    const entries = views.at(-1)?.entries as QueueEntry[];
    expect(entries).toEqual(await wholeQueue());
    expect(views.at(-1)?.complete).toBe(true);
  });

  it('runs loads asked for during a load once, after it', async () => {
    const { views, load } = mirror();
    const first = load();
    // All three arrive while the first load runs and share one waiting load. By then the copy has
    // a version, so that load needs a single "plchanges".
    const again = [load(), load(), load()];
    await Promise.all([first, ...again]);
    expect(writes('plchanges ')).toBe(1);
    expect(views.at(-1)?.entries).toHaveLength(QUEUE);
  });

  it('fails a load on an error answer and keeps what it had', async () => {
    const { views, load } = mirror();
    await load();
    const failing: QueueSource = {
      readQueueWindow: () =>
        Promise.reject(new Error("ACK [4@0] {playlistinfo} you don't have permission")),
      readQueueChanges: () => Promise.reject(new Error('ACK [4@0] {plchanges} no')),
    };
    const other = mirror(failing);
    // Without a position the first window starts at 0, so there is no second try from the start
    // and the error reaches the caller.
    await expect(other.load()).rejects.toThrow('permission');
    // A view is shown only after the first window has been read, so a failure there leaves none.
    expect(other.views).toEqual([]);
    expect(views.at(-1)?.entries).toHaveLength(QUEUE);
  });
});
