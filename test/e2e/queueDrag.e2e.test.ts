/*
 * Drags rows by their handles with real mouse moves and compares the resulting order with the
 * server's. The first test works on a queue of 2000 entries, where the list must scroll under the
 * held row; the second moves an entry of a short stored playlist. The queue is filled once for
 * both, and the second test takes its songs from it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import type { TestHost } from './support/host';
import { connectedPhone } from './support/library';
import { animationsEnded, shot } from './support/looks';
import { withAppAndServer } from './support/appAndServer';

/** A queue of this many entries: far longer than what is drawn of it. */
const LENGTH = 2000;

describe.skipIf(!testNetwork())(`dragging queue rows (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;

  withAppAndServer((started) => ({ app, server } = started));
  beforeAll(async () => {
    await server.mpc('clear');
    // Each round appends the whole library, so the length usually overshoots and the surplus is
    // deleted afterwards. With a library of 30 songs, 67 rounds give 2010 entries and `delete
    // 2000:2010` removes the last ten, as the end of the range is not included.
    while (Number(/playlistlength: (\d+)/.exec(await server.command('status'))?.[1]) < LENGTH) {
      await server.mpc('add', '/');
    }
    const length = Number(/playlistlength: (\d+)/.exec(await server.command('status'))?.[1]);
    await server.command(`delete ${LENGTH}:${length}`);
  });

  // The same file is queued many times, so only the ids tell one entry from another.
  const ids = async () =>
    [...(await server.command('playlistinfo')).matchAll(/^Id: (\d+)$/gm)].map((m) => m[1]);

  // The dragged entry starts at index 2, so landing at 32 or later means it went down at least 30
  // rows.
  it('moves a row by its handle 30 rows and more down, the list scrolling at its foot, to where it is dropped', async () => {
    const phone = await connectedPhone(app, server);
    const { page } = phone;
    await page.locator('ion-segment-button[data-subview="Queue"]').click();
    await expect
      .poll(() => page.locator('[data-testid="queue-header"]').textContent())
      .toMatch(new RegExp(`^Total : ${LENGTH} `));
    const before = await ids();
    const draggedText = await page.locator('.queue-row[data-index="2"]').textContent();
    const list = page.locator('[data-testid="queue-list"]');
    const listBox = await list.boundingBox();
    const handle = page.locator('.queue-row[data-index="2"] .queue-handle');
    const handleBox = await handle.boundingBox();
    if (!listBox || !handleBox) throw new Error('the queue is not shown');
    const x = handleBox.x + handleBox.width / 2;
    let y = handleBox.y + handleBox.height / 2;
    // Moves in steps of at most 20 pixels, like a finger, instead of one jump. From 100 to 150 the
    // pointer visits 100, 120, 140 and 150. `y` keeps the last position, which the check after the
    // drop uses as the finger's place.
    const moveTo = async (to: number) => {
      for (; Math.abs(to - y) > 1; y += Math.sign(to - y) * Math.min(20, Math.abs(to - y))) {
        await page.mouse.move(x, y);
      }
      await page.mouse.move(x, to);
      y = to;
    };
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Held at the foot, the list scrolls until rows far below are drawn.
    await moveTo(listBox.y + listBox.height - 6);
    // Waits for 'attached', not for visible: the list draws only part of its rows, and a drawn row
    // may still lie below the edge.
    await page.locator('.queue-row[data-index="45"]').waitFor({ state: 'attached' });
    // Leaving the foot ends the scrolling, and the pause after it lets the rows come to rest
    // before the gap is read.
    await moveTo(listBox.y + listBox.height / 2);
    await page.waitForTimeout(400);
    await shot(page, 'queue-drag');
    // The rows between stepped up: the gap they left under the finger is where the row goes.
    const gapAt = Math.max(
      ...(await page
        .locator('.queue-row.shift-up')
        .evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.index)))),
    );
    await page.mouse.up();
    expect(await page.locator('.drag-ghost').count()).toBe(0);

    // The server has the song where the finger let it go; every other entry keeps its order.
    await expect.poll(async () => (await ids()).indexOf(before[2])).toBeGreaterThanOrEqual(32);
    const landed = (await ids()).indexOf(before[2]);
    const expected = [...before];
    // Removes first and inserts second, so `landed` counts in the list without the dragged entry,
    // as the server's own positions do after a move.
    expected.splice(2, 1);
    expected.splice(landed, 0, before[2]);
    expect(await ids()).toEqual(expected);
    // The rows after index 2 each step up by one, and the last of them frees its place: if rows 3
    // to 40 moved up, the entry lands at 40.
    expect(landed).toBe(gapAt);
    // The list stays where the drop was: the song's row is under the finger.
    await expect
      .poll(async () => {
        const box = await page.locator(`.queue-row[data-index="${landed}"]`).boundingBox();
        return !!box && box.y <= y && y <= box.y + box.height;
      })
      .toBe(true);
    expect(await page.locator(`.queue-row[data-index="${landed}"]`).textContent()).toBe(
      draggedText,
    );
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 120_000);

  it("moves a stored playlist's entry by its handle, checked against the playlist first", async () => {
    // `rm` fails when no such playlist exists, which is fine here.
    await server.mpc('rm', 'Dragged').catch(() => undefined);
    for (const file of (await server.mpc('-f', '%file%', 'playlist')).split('\n').slice(0, 12)) {
      // `playlistadd` creates the playlist on the first call. Quotes and backslashes in a path get
      // a backslash before them, since the argument stands in quotes: `a"b` is sent as `a\"b`.
      await server.command(`playlistadd Dragged "${file.replace(/["\\]/g, '\\$&')}"`);
    }
    const stored = async () =>
      (await server.mpc('-f', '%file%', 'playlist', 'Dragged')).split('\n').filter(Boolean);
    const before = await stored();
    const phone = await connectedPhone(app, server);
    const { page } = phone;
    await page.locator('ion-segment-button[data-subview="Playlists"]').click();
    await page.locator('ion-item[data-playlist="Dragged"]').click();
    // Limited to the details screen, because the queue's rows carry the same class.
    const row = (index: number) =>
      page.locator(`.playlist-details .queue-row[data-index="${index}"]`);
    await row(3).waitFor();
    // The screen has slid in: until then the page takes no presses.
    await animationsEnded(page);
    const from = await row(0).locator('.queue-handle').boundingBox();
    const onto = await row(3).boundingBox();
    if (!from || !onto) throw new Error('the playlist is not shown');
    const x = from.x + from.width / 2;
    await page.mouse.move(x, from.y + from.height / 2);
    await page.mouse.down();
    const target = onto.y + onto.height / 2;
    // Small steps make a drag of it, and the exact target follows as a last move, since steps of
    // 15 need not end on it.
    for (let y = from.y + from.height / 2; y < target; y += 15) await page.mouse.move(x, y);
    await page.mouse.move(x, target);
    await shot(page, 'playlist-details-drag');
    await page.mouse.up();
    // Dropped on row 3, the first entry goes behind it: a, b, c, d becomes b, c, d, a, and the
    // rest stays.
    await expect
      .poll(stored)
      .toEqual([before[1], before[2], before[3], before[0], ...before.slice(4)]);
    // No action sheet: the handle's press was the drag's alone.
    expect(await page.locator('ion-action-sheet:not(.overlay-hidden)').count()).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 120_000);
});
