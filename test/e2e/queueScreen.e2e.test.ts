/*
 * Tests the Queue sub-view's filter, its jump to the current song, swiping a row away and acting
 * on several chosen rows. The queue holds the whole test library eight times, so most songs on
 * screen have copies elsewhere, and checks go by position or id where a copy could pass for the
 * right entry. Each test opens the page through `openQueue`, which sets the shared `phone` that
 * the cleanup needs. What should happen is worked out from the server's own list before or during
 * the action, then compared with the page and the server afterwards.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import type { TestHost } from './support/host';
import { connectedPhone, longPress, OPEN_SHEET } from './support/library';
import { shotInLooks } from './support/looks';
import { withAppAndServer } from './support/appAndServer';
import type { Phone } from './support/phone';
import { queueFiles } from '../support/queueFiles';

/** Copies of the whole test library one after another: a queue longer than any screen. */
const COPIES = 8;

describe.skipIf(!testNetwork())(`the Queue sub-view's own tools (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;
  let phone: Phone;

  withAppAndServer((started) => ({ app, server } = started));
  // Vitest runs the returned function after the test. It reads the page's errors before closing
  // the page, and relies on the test having called `openQueue`.
  beforeEach(async () => {
    await server.mpc('stop');
    await server.mpc('clear');
    for (let copy = 0; copy < COPIES; copy += 1) await server.mpc('add', '/');
    return async () => {
      await server.mpc('stop');
      expect(phone.errors).toEqual([]);
      await phone.close();
    };
  });

  /** The queue as the server holds it: each entry's title, artist, album and file, one a line. */
  const entries = async () =>
    (await server.mpc('-f', '[[%title%]|[%file%]]\t[%artist%]\t[%album%]\t%file%', 'playlist'))
      .split('\n')
      .filter(Boolean)
      .map((line) => line.split('\t').join('\n'));
  // The first field of an entry, which is the file's path for a song without a title.
  const titles = async () => (await entries()).map((entry) => entry.split('\n')[0]);
  /** The positions whose entries hold the text, case ignored. */
  const matching = async (text: string) =>
    (await entries()).flatMap((entry, position) =>
      entry.toLowerCase().includes(text.toLowerCase()) ? [position] : [],
    );
  // Counted from 0, unlike `mpc play`. With no current song the match fails and the result is NaN,
  // which equals no position.
  const currentPosition = async () =>
    Number(/^Pos: (\d+)$/m.exec(await server.command('currentsong'))?.[1]);

  /** The queue with the song at `position` current and paused, on the Queue sub-view. */
  async function openQueue(position: number): Promise<Page> {
    // `mpc play` counts from 1, hence the added one. Pausing keeps the song from ending and the
    // current position from moving on during the test.
    await server.mpc('play', String(position + 1));
    await server.mpc('pause');
    phone = await connectedPhone(app, server);
    const { page } = phone;
    await page.locator('ion-segment-button[data-subview="Queue"]').click();
    await expect
      .poll(() => page.locator('[data-testid="queue-header"]').textContent())
      .toMatch(/^Total : \d+ /);
    return page;
  }

  // Rows marked `pending` are left out, so their texts are neither counted nor compared.
  const rows = (page: Page) => page.locator('.queue-row:not(.pending)');
  const filterField = (page: Page) => page.locator('.queue-filter ion-searchbar input');

  /** Whether the element's box lies wholly inside the list's. */
  async function inView(page: Page, row: Locator): Promise<boolean> {
    // One pixel of tolerance at both edges absorbs fractional layout positions. A list or row
    // without a box counts as not in view.
    const list = await page.locator('[data-testid="queue-list"]').boundingBox();
    const box = await row.boundingBox();
    return !!list && !!box && box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
  }
  /** Whether the current song's own row (not only a copy of the song) is in view. */
  const currentInView = async (page: Page) => {
    const row = page.locator(`.queue-row[data-index="${await currentPosition()}"]`);
    // The count comes first: a row far outside the view is not in the DOM, and `boundingBox` would
    // wait for it until it times out instead of answering no.
    return (await row.count()) === 1 && inView(page, row);
  };

  it('filters by title, artist, album or file; a tapped match plays, a held one acts, clearing goes back', async () => {
    const all = await titles();
    const page = await openQueue(all.length - 3);
    const field = filterField(page);
    await field.pressSequentially('kestrel');
    // The expected matches are positions in the whole queue, computed from the server's entries
    // with the same case-blind search.
    const kestrels = await matching('kestrel');
    expect(kestrels.length).toBeGreaterThanOrEqual(COPIES);
    await expect
      .poll(() => page.locator('[data-testid="queue-header"]').textContent())
      .toBe(`Shown : ${kestrels.length} of ${all.length}`);
    await expect.poll(() => rows(page).count()).toBeGreaterThan(2);
    // Only the rows drawn at the moment are read. The header's count above covers the matches
    // further down.
    for (const text of await rows(page).allTextContents()) expect(text).toMatch(/kestrel/i);
    await shotInLooks(page, 'queue-filter');

    // The folder part of the path, the artist and the album find rows too.
    for (const typed of ['northern lights/', 'the red kites', 'ÇA "VA"', 'no such song']) {
      // Emptied between the texts, as typing appends to what the field holds.
      await field.fill('');
      await field.pressSequentially(typed);
      const expected = await matching(typed);
      // Guards against an empty success: if a text matched nothing on the server either, 0 would
      // equal 0 and the check would prove nothing.
      if (typed !== 'no such song') expect(expected.length).toBeGreaterThan(0);
      await expect
        .poll(() => page.locator('[data-testid="queue-header"]').textContent())
        .toBe(`Shown : ${expected.length} of ${all.length}`);
    }

    await field.fill('');
    await field.pressSequentially('kestrel');
    await rows(page).nth(2).click();
    // The third row of the filtered list must play the queue's entry at `kestrels[2]`, not the
    // entry at position 2.
    await expect.poll(currentPosition).toBe(kestrels[2]);

    // A held match opens its sheet, whose moves act on the whole queue.
    await server.mpc('pause');
    await longPress(rows(page).nth(4));
    await page.locator(`${OPEN_SHEET} button`, { hasText: 'Move Up' }).click();
    const moved = kestrels[4] ?? 0;
    // The entry trades places with its neighbour in the full queue, even if the filter hides that
    // neighbour: a match at 40 goes to 39, and what was at 39 goes to 40. `all` still holds the
    // order from before the move.
    await expect.poll(async () => (await titles())[moved - 1]).toBe(all[moved]);
    expect((await titles())[moved]).toBe(all[moved - 1]);

    // Clearing shows the whole queue again, the current song in view.
    await page.locator('.queue-filter ion-searchbar .searchbar-clear-button').click();
    await expect
      .poll(() => page.locator('[data-testid="queue-header"]').textContent())
      .toMatch(/^Total : /);
    await expect.poll(() => currentInView(page)).toBe(true);
  }, 120_000);

  it('offers "Current Song" once the current row is scrolled out of view, and goes back to it', async () => {
    const all = await titles();
    // The middle of the queue, so that scrolling to the top is sure to take the current row out of
    // view.
    const page = await openQueue(Math.floor(all.length / 2));
    const jump = page.getByRole('button', { name: 'Jump to the current song' });
    await expect.poll(() => currentInView(page)).toBe(true);
    expect(await jump.count()).toBe(0);

    await page.locator('[data-testid="queue-list"]').evaluate((list) => (list.scrollTop = 0));
    await jump.waitFor();
    expect(await currentInView(page)).toBe(false);
    await shotInLooks(page, 'queue-jump-current');
    await jump.click();
    await expect.poll(() => currentInView(page)).toBe(true);
    // Waits for the button to leave the DOM, the same state that the count of 0 at the start
    // checked.
    await jump.waitFor({ state: 'detached' });

    // The song changes on the server to one out of view: the button comes back.
    await server.mpc('play', '1');
    await server.mpc('pause');
    await jump.waitFor();
    await jump.click();
    await expect.poll(() => currentInView(page)).toBe(true);
  }, 120_000);

  it('removes a row swiped away, and "Undo" in the toast puts the same song back in its place', async () => {
    const before = await entries();
    // The first entry is current, so the row removed below, at index 2, is another one and comes
    // after it.
    const page = await openQueue(0);
    const row = page.locator('.queue-row[data-index="2"]');
    await row.waitFor();
    const box = await row.boundingBox();
    if (!box) throw new Error('the row is not shown');
    // A thumb's swipe to the left over the row's texts (its "⋮" and handle keep their presses), in
    // small steps, as a touch screen reports it.
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 140, y);
    await page.mouse.down();
    // Ten steps of 25 pixels, 250 in all, against the 40 of the drag further down that must not
    // remove anything.
    for (let step = 1; step <= 10; step += 1)
      await page.mouse.move(box.x + box.width - 140 - step * 25, y);
    await page.mouse.up();
    await expect.poll(entries).toEqual(before.filter((_, index) => index !== 2));
    // Not a tap: the song that was current stays current.
    expect(await currentPosition()).toBe(0);
    const toast = page.locator('ion-toast');
    const title = before[2]?.split('\n')[0] ?? '';
    // The toast renders its message in its shadow root, which the element's own `textContent` does
    // not include.
    await expect
      .poll(() => toast.evaluate((element) => element.shadowRoot?.textContent ?? ''))
      .toContain(`Removed ''${title}''`);
    await shotInLooks(page, 'queue-removed-toast');
    await toast.getByRole('button', { name: 'Undo' }).click();
    // The full list is compared, so a song put back at the wrong place or a second copy of it
    // would fail.
    await expect.poll(entries).toEqual(before);
    await expect
      .poll(() => page.locator('.queue-row[data-index="2"]').textContent())
      .toContain(title);

    // A short drag, or one that goes up the list first, leaves the row where it is.
    await page.mouse.move(box.x + box.width - 140, y);
    await page.mouse.down();
    // Only 40 pixels to the left, too short to remove the row. `box` is still right, as the undone
    // row is back at the same index.
    await page.mouse.move(box.x + box.width - 180, y);
    await page.mouse.up();
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, y - 60);
    // A sideways way of 260 pixels would be long enough for a swipe, but the drag went 60 pixels
    // up first.
    await page.mouse.move(box.x + 300, y - 60);
    await page.mouse.up();
    // Nothing is expected to happen, so there is no change to poll for. The pause gives an
    // unwanted removal time to reach the server.
    await page.waitForTimeout(500);
    expect(await entries()).toEqual(before);
  }, 120_000);

  it('chooses several rows and removes them, plays them next, moves them to the end or stores them', async () => {
    const page = await openQueue(3);
    const ids = async () =>
      [...(await server.command('playlistinfo')).matchAll(/^Id: (\d+)$/gm)].map((m) => m[1]);
    const start = await ids();
    const row = (index: number) => page.locator(`.queue-row[data-index="${index}"]`);
    // A long press and "Select" choose the first row, plain taps add the others. The sheet has to
    // be gone before those taps, or it would take them. The label's count at the end confirms that
    // each tap was counted.
    const choose = async (...indexes: number[]) => {
      const [first, ...more] = indexes;
      await longPress(row(first ?? 0));
      await page.locator(`${OPEN_SHEET} button`, { hasText: 'Select' }).click();
      await expect.poll(() => page.locator(OPEN_SHEET).count()).toBe(0);
      for (const index of more) await row(index).click();
      await expect
        .poll(() => page.locator('[data-testid="queue-selection"]').textContent())
        .toContain(`Selected : ${indexes.length}`);
    };
    // Leaves the choice of rows to `choose`, which must have run before, because the "Actions"
    // button sits in the selection's bar.
    const act = async (action: string) => {
      await page
        .locator('[data-testid="queue-selection"] ion-button', { hasText: 'Actions' })
        .click();
      await page.locator(`${OPEN_SHEET} button`, { hasText: action }).click();
    };
    const pick = (order: readonly (string | undefined)[], indexes: number[]) =>
      indexes.map((index) => order[index]);

    // A tap while choosing chooses, it does not play; a second tap leaves the row out again.
    await choose(0, 5, 1);
    await row(2).click();
    await row(2).click();
    await expect
      .poll(() => page.locator('[data-testid="queue-selection"]').textContent())
      .toContain('Selected : 3');
    // The two taps on row 2 neither played it nor left it chosen: the current song is still 3, and
    // three rows are marked.
    expect(await currentPosition()).toBe(3);
    expect(await page.locator('.queue-row.selected').count()).toBe(3);
    await shotInLooks(page, 'queue-selection');
    await act('Play Next');
    // Entry 3 is current. Without 0, 1 and 5 the queue begins 2, 3, 4, 6, and the chosen ones go
    // in right behind 3, in queue order and not in the order tapped (0, 5, 1). That gives 2, 3, 0,
    // 1, 5, 4, 6, with the current song now at position 1.
    const afterNext = [...pick(start, [2, 3, 0, 1, 5, 4, 6]), ...start.slice(7)];
    await expect.poll(ids).toEqual(afterNext);
    expect(await currentPosition()).toBe(1);
    // The ordinary header is back, so the action has also ended the choosing.
    await expect.poll(() => page.locator('[data-testid="queue-header"]').count()).toBe(1);

    await choose(0, 4);
    await act('Move to End');
    // The indexes now refer to the order after "Play Next": 0 and 4 are the entries that began at
    // 2 and 5. They keep their order relative to each other at the end.
    const afterEnd = [
      ...afterNext.filter((_, index) => index !== 0 && index !== 4),
      afterNext[0],
      afterNext[4],
    ];
    await expect.poll(ids).toEqual(afterEnd);

    await choose(5, 2, 4);
    await act('Remove');
    // All three positions are meant as they were when chosen. Removing 2 on its own would shift 4
    // and 5 down by one, so the result is filtered from the list in one go.
    const afterRemove = afterEnd.filter((_, index) => ![2, 4, 5].includes(index));
    await expect.poll(ids).toEqual(afterRemove);

    // Removes what an earlier run may have stored; the failure for a missing playlist is ignored.
    await server.mpc('rm', 'chosen').catch(() => undefined);
    await choose(3, 1);
    await act('Add to Playlist');
    const chooser = page.locator('ion-modal', { hasText: 'Select or Create New Playlist' });
    await chooser.locator('[data-testid="new-playlist-name"] input').fill('chosen');
    await chooser.locator('ion-button', { hasText: 'Create' }).click();
    const files = await queueFiles(server);
    // Row 3 was chosen before row 1, yet the playlist holds them in queue order.
    await expect
      .poll(async () =>
        (await server.mpc('-f', '%file%', 'playlist', 'chosen')).split('\n').filter(Boolean),
      )
      .toEqual([files[1], files[3]]);
    // Storing only copies: the queue's ids are the same as before.
    expect(await ids()).toEqual(afterRemove);
  }, 120_000);
});
