/*
 * Checks that "Play Next" puts songs directly behind the current one, whatever screen they come
 * from. Before each test the server is stopped and its queue emptied, and a connected phone is
 * opened. `secondCurrent` then lays out a queue with a paused song in second place, the page adds
 * to it, and the server's queue is compared with the expected order. Additions pile up from the
 * front: the latest stands nearest the current song.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { swipeAndPress } from './support/gestures';
import type { TestHost } from './support/host';
import {
  connectedPhone,
  longPress,
  openAlbumSongs,
  openTab,
  pressSheet,
  shown,
  total,
} from './support/library';
import { shotInLooks } from './support/looks';
import { withAppAndServer } from './support/appAndServer';
import type { Phone } from './support/phone';
import { queueFiles } from '../support/queueFiles';

describe.skipIf(!testNetwork())(`"Play Next" (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;
  let phone: Phone;

  withAppAndServer((started) => ({ app, server } = started));
  beforeEach(async () => {
    await server.mpc('stop');
    await server.mpc('clear');
    phone = await connectedPhone(app, server);
    // Vitest runs a function returned from `beforeEach` after the test, so page errors are checked
    // for every test here.
    return async () => {
      await server.mpc('stop');
      expect(phone.errors).toEqual([]);
      await phone.close();
    };
  });

  const queue = async () => await queueFiles(server);
  // The expected order comes from the server's own listing, not from names written down here.
  const folderSongs = async (folder: string) =>
    (await server.mpc('-f', '%file%', 'search', 'base', folder)).split('\n').filter(Boolean);

  /** The singles in the queue, the second one current and paused, so it stays current. */
  async function secondCurrent(): Promise<string[]> {
    await server.mpc('add', 'Singles');
    await server.mpc('play', '2');
    await server.mpc('pause');
    return queue();
  }

  it('puts a file, a folder and an album right after the current song, in order', async () => {
    const { page } = phone;
    const singles = await secondCurrent();
    // Builds the expected queue around the first two singles: `around(hits, [intro])` gives both,
    // then the hits, the intro and the remaining singles.
    const around = (...added: string[][]) => [
      ...singles.slice(0, 2),
      ...added.flat(),
      ...singles.slice(2),
    ];

    await openTab(page, 'Files');
    await shown(page, '.directory-row[data-dir="Red Kites"]').click();
    await shown(page, '.directory-row[data-dir="Red Kites/Live at the Roundhouse"]').click();
    await expect.poll(() => total(page)).toBe('Directories : 0 Files: 4');
    const intro = 'Red Kites/Live at the Roundhouse/01 Intro.mp3';
    await swipeAndPress(page, shown(page, `.swipe-row[data-row="${intro}"]`), 'Play Next', 'right');
    await expect.poll(queue).toEqual(around([intro]));

    // A folder from its floating actions goes before the song put next a moment ago.
    await shown(page, 'ion-header ion-button[aria-label="Up"]').click();
    await shown(page, '.directory-row[data-dir="Red Kites/Greatest Hits"]').click();
    await shown(page, 'ion-fab > ion-fab-button').click();
    await shown(page, 'ion-fab-button[title="Play Next"]').click();
    const hits = await folderSongs('Red Kites/Greatest Hits');
    // With one song the check could not tell the right order from a reversed one.
    expect(hits.length).toBeGreaterThan(1);
    await expect.poll(queue).toEqual(around(hits, [intro]));

    await openTab(page, 'Browse');
    await shown(page, '.artist-row[data-artist="Red Kites"]').click();
    await longPress(shown(page, '.album-row[data-album="Northern Lights"]'));
    await pressSheet(page, 'Play Next');
    const northern = await folderSongs('The Red Kites/Northern Lights');
    await expect.poll(queue).toEqual(around(northern, hits, [intro]));
    // The current song has not changed: the additions went behind it without starting or replacing
    // it.
    expect(await server.mpc('current', '-f', '%file%')).toBe(`${singles[1]}\n`);
  }, 120_000);

  it('puts a song row and a whole album list next from the Songs screen', async () => {
    const { page } = phone;
    const singles = await secondCurrent();
    await openTab(page, 'Browse');
    await openAlbumSongs(page, 'Red Kites', 'Northern Lights');
    const northern = await folderSongs('The Red Kites/Northern Lights');
    const last = northern.at(-1) ?? '';
    // All rows must be drawn before `last()` is used, or it would point at an earlier song.
    await expect.poll(() => shown(page, '.swipe-row').count()).toBe(northern.length);
    await swipeAndPress(page, shown(page, '.swipe-row').last(), 'Play Next', 'right');
    await expect.poll(queue).toEqual([...singles.slice(0, 2), last, ...singles.slice(2)]);

    await shown(page, 'ion-fab > ion-fab-button').click();
    await shotInLooks(page, 'songs-play-next');
    await shown(page, 'ion-fab-button[title="All Next"]').click();
    // The song put next by itself stays, so `last` occurs twice in a row: at the album's end and
    // as the earlier addition.
    await expect
      .poll(queue)
      .toEqual([...singles.slice(0, 2), ...northern, last, ...singles.slice(2)]);
  }, 120_000);
});
