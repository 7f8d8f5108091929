/**
 * How the UPnP browse screen copes with a container of 50,000 tracks in a phone-sized Chromium:
 * time from the tap on the container until its first rows show, frame times while scrolling,
 * and time from typing a filter until the filtered total shows. The media server is a stand-in
 * inside the host that answers the listing at once, so the figures are the page's own. Runs in
 * the test network namespace: `node scripts/inNamespace.mjs tsx bench/upnpBrowse.ts`.
 * HARMOLARK_BENCH_RUNS sets the runs (default 5), HARMOLARK_BENCH_CPU_SLOWDOWN slows the page's
 * CPU down by that factor.
 */
import type { Page } from 'playwright-core';
import { EventEmitter } from '../src/core/shared/EventEmitter';
import type { UPnPObject } from '../src/core/upnp/UPnPObject';
import type { UPnPEvents } from '../src/platform/services/UPnP';
import type { HostUPnP } from '../src/host/bridge/SessionServices';
import { swipeAndPress } from '../test/e2e/support/gestures';
import { median, ms, printTable, quantile, runBench } from './figures';
import { withHostBed } from './hostBed';
import { droppedFrames, openBenchPage, SCROLL_MS, scrollFrames, slowDown } from './queueBench';

const TRACKS = 50_000;
const RUNS = Number(process.env.HARMOLARK_BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = Number(process.env.HARMOLARK_BENCH_CPU_SLOWDOWN ?? 1);
const DEADLINE_MS = 15 * 60_000;
const FILTER = '4999';
const SERVER = 'Bench Media Server';

/**
 * Built once when the module loads, so making the objects costs nothing during a measurement.
 * Track 4999, for example, gets Artist 499, Album 4999 and track number 8.
 */
const tracks: UPnPObject[] = Array.from({ length: TRACKS }, (_, i) => ({
  objectID: `t${i}`,
  parentID: 'big',
  title: `Track ${i}`,
  childCount: 0,
  isContainer: 'FALSE',
  albumArtURL: '',
  artist: `Artist ${i % 500}`,
  albumTitle: `Album ${i % 5000}`,
  trackNumber: String((i % 12) + 1),
  resources: [{ resourceURLString: `http://127.0.0.1:9/${i}.mp3`, duration: '0:03:00.000' }],
}));
/**
 * The folder borrows the remaining fields from the first track and overrides those that make it a
 * container. Its objectID must stay the id that browse compares with and the parentID of the
 * tracks.
 */
const root: UPnPObject[] = [
  {
    ...tracks[0],
    objectID: 'big',
    parentID: '0',
    title: 'Big Folder',
    isContainer: 'TRUE',
    childCount: TRACKS,
    resources: [],
  } as UPnPObject,
];

function benchUPnP(): HostUPnP {
  const events = new EventEmitter<UPnPEvents>();
  return {
    startListening: () =>
      setTimeout(() =>
        events.emit('OnUPnPDiscover', {
          type: 'mediaserver',
          action: 'find',
          udn: 'uuid:bench',
          name: SERVER,
        }),
      ),
    stopListening: () => undefined,
    browse: (_udn, id) => Promise.resolve(id === 'big' ? tracks : root),
    search: () => Promise.resolve([]),
    // Its tracks are on 127.0.0.1, so the host takes all of them into its relay list.
    contentDirectoryHost: () => '127.0.0.1',
    addListener: (name, listener) => events.addListener(name, listener),
  };
}

/** Times from the tap on the container until a frame shows its first rows. */
async function openBig(page: Page): Promise<number> {
  // The probe must be in place before the click. Both times are read from the page's own clock, so
  // Playwright's round trips are not part of the figure.
  await page.evaluate(() => {
    const probe: { start?: number; shown?: number } = {};
    // Kept on the window because the later wait runs as a separate call into the page and shares
    // no variables with this one.
    (window as unknown as { probe: typeof probe }).probe = probe;
    // The count begins when the finger or button is released. The listener removes itself after
    // one event, so the next run starts with a new probe and a new listener.
    document
      .querySelector('[data-row="Big Folder"] ion-item')
      ?.addEventListener('pointerup', () => (probe.start = performance.now()), {
        capture: true,
        once: true,
      });
    // Looks once per frame and records the time itself, which makes the figure exact to about a
    // frame. It ignores rows until the tap has been seen.
    const check = () => {
      if (probe.start !== undefined && document.querySelector('.upnp-list [data-row="Track 0"]')) {
        probe.shown = performance.now() - probe.start;
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await page.locator('[data-row="Big Folder"] ion-item').click();
  // This only fetches the result: the time was already recorded in the page, so polling every 100
  // ms adds nothing to it. While it is undefined, false keeps the wait going, for at most 60
  // seconds.
  const handle = await page.waitForFunction(
    () => (window as unknown as { probe: { shown?: number } }).probe.shown ?? false,
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

/** Times from typing the filter until a frame shows the filtered total. */
async function filter(page: Page, expected: number): Promise<number> {
  const input = page.locator('ion-searchbar input').first();
  await input.focus();
  // The text is set and the event sent inside the page, in one step, so neither keystrokes nor
  // Playwright's messages are timed. The event bubbles, so that listeners on the elements around
  // the field get it too.
  const elapsed = await page.evaluate(
    ({ text, total }) =>
      new Promise<number>((done) => {
        const field = document.querySelector<HTMLInputElement>('ion-searchbar input');
        if (!field) throw new Error('no search field');
        const start = performance.now();
        field.value = text;
        field.dispatchEvent(new InputEvent('input', { bubbles: true }));
        const check = () => {
          const shown = document.querySelector('[data-testid="browse-total"]')?.textContent;
          // The whole text must match, so the unfiltered total of 50,000 shown before does not end
          // the measurement.
          if (shown === `Total: ${total}`) return done(performance.now() - start);
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { text: FILTER, total: expected },
  );
  // Goes back to the root listing, where the next run's openBig needs the folder's row. The time
  // has been taken by then.
  await page.locator('[data-testid="back"]').click();
  await page.locator('[data-row="Big Folder"]').waitFor();
  return elapsed;
}

async function main(): Promise<void> {
  await withHostBed({ services: { createUPnP: benchUPnP } }, async ({ host, browser }) => {
    const { context, page } = await openBenchPage(browser, host.keyUrl, 60_000);
    const serverRow = page.locator(`ion-item-sliding[data-row="${SERVER}"]`);
    await serverRow.waitFor();
    await swipeAndPress(page, serverRow, 'Connect');
    await page.locator('ion-tab-button[data-tab="Browse"]').click();
    await page.locator('[data-row="Big Folder"]').waitFor();
    await slowDown(context, page, CPU_SLOWDOWN);
    const expected = tracks.filter((t) => t.title.includes(FILTER)).length;
    const open: number[] = [];
    const frameMedian: number[] = [];
    const frameP95: number[] = [];
    const dropped: number[] = [];
    const filtered: number[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
      const opened = await openBig(page);
      const deltas = await scrollFrames(page, '[data-testid="upnp-list"]');
      const typed = await filter(page, expected);
      if (run === 0) continue;
      open.push(opened);
      frameMedian.push(median(deltas));
      frameP95.push(quantile(deltas, 0.95));
      dropped.push(droppedFrames(deltas));
      filtered.push(typed);
    }
    const cpu = CPU_SLOWDOWN > 1 ? `, CPU ${CPU_SLOWDOWN}x slower` : '';
    printTable(`UPnP container of ${TRACKS} tracks${cpu}; ${RUNS} runs:`, [
      { label: 'tap on the container → first rows shown', values: open, format: ms },
      { label: 'scrolling: median frame time', values: frameMedian, format: ms },
      { label: 'scrolling: 95th percentile frame time', values: frameP95, format: ms },
      { label: `scrolling: dropped frames in ${SCROLL_MS} ms`, values: dropped, format: String },
      { label: `filter "${FILTER}" typed → total shown`, values: filtered, format: ms },
    ]);
  });
}

runBench(main, DEADLINE_MS);
