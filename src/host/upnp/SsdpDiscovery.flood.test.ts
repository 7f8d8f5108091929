import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { UPnPDevice } from '../../core/upnp/UPnPDevice';
import { NEEDS_TEST_NETWORK, testNetwork } from '../../../test/support/namespace';
import { ssdpAnnouncer } from '../../../test/support/ssdpAnnouncer';
import { NodeUPnP } from './NodeUPnP';
import { SsdpDiscovery, type SsdpDiscoveryOptions } from './SsdpDiscovery';
import { eventually } from '../../../test/support/waits';

const FLOOD = 'uuid:flood-';
const REAL = 'uuid:neighbour-real';
/** A port of this file's own, so no other test file's discovery hears the flood. */
const PORT = 1907;

const description = (udn: string, name: string) =>
  `<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><device>` +
  `<deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>` +
  `<friendlyName>${name}</friendlyName><UDN>${udn}</UDN></device></root>`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const until = (condition: () => boolean, what: string, ms = 5000) =>
  eventually(condition, what, { timeout: ms, interval: 25 });

/** An HTTP server on `address`; counts the connections it holds, at most and now. */
async function descriptionServer(
  address: string,
  answer: (path: string) => string | 'never',
): Promise<{ base: string; open: () => number; most: () => number; server: Server }> {
  let open = 0;
  let most = 0;
  const server = createServer((request, response) => {
    const body = answer(request.url ?? '');
    // Holds the request without a word, as a device that never answers.
    if (body !== 'never') response.writeHead(200, { 'Content-Type': 'text/xml' }).end(body);
  });
  server.on('connection', (socket) => {
    most = Math.max(most, ++open);
    socket.on('close', () => (open -= 1));
  });
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  const { port } = server.address() as AddressInfo;
  return { base: `http://${address}:${port}`, open: () => open, most: () => most, server };
}

/** Two pages' services on one discovery, each recording the scripted devices it hears of. */
function twoPages(options: Partial<SsdpDiscoveryOptions>) {
  const lines: string[] = [];
  const discovery = new SsdpDiscovery({
    interfaceAddress: '127.0.0.1',
    log: { log: (line) => lines.push(line) },
    searchCount: 0,
    ssdpPort: PORT,
    ...options,
  });
  const pages = [0, 1].map(() => {
    const events: string[] = [];
    /** When each event was heard. */
    const times = new Map<string, number>();
    const upnp = new NodeUPnP({ discovery });
    upnp.addListener('OnUPnPDiscover', (device: UPnPDevice) => {
      if (!/flood|neighbour/.test(device.udn)) return;
      events.push(`${device.action} ${device.name}`);
      times.set(`${device.action} ${device.name}`, Date.now());
    });
    upnp.startListening();
    return { upnp, events, times };
  });
  // The table's own reports, in order, before any page's pacing.
  const table: string[] = [];
  discovery.watch({
    device: (device) => table.push(`${device.action} ${device.name}`),
    status: () => undefined,
  });
  return { discovery, pages, lines, table };
}

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe.skipIf(!testNetwork())(`SSDP discovery under a flood (${NEEDS_TEST_NETWORK})`, () => {
  it('holds a few connections to fake servers that never answer, and still finds a real one', async () => {
    const hostile = await descriptionServer('127.0.0.1', () => 'never');
    const real = await descriptionServer('127.0.0.2', () => description(REAL, 'Real Speaker'));
    cleanups.push(() => {
      hostile.server.closeAllConnections();
      real.server.closeAllConnections();
      return Promise.all([hostile.server.close(), real.server.close()]);
    });
    const { discovery, pages, lines } = twoPages({ descriptionTimeoutMs: 1000 });
    cleanups.push(() => discovery.dispose());
    await pause(100);
    const flooder = await ssdpAnnouncer('127.0.0.1', PORT);
    const neighbour = await ssdpAnnouncer('127.0.0.2', PORT);
    cleanups.push(() => (flooder.close(), neighbour.close()));

    // 300 fake servers in 1.5 s, the real one announcing half-way through.
    const held: number[] = [];
    for (let i = 0; i < 300; i++) {
      const location = `${hostile.base}/${i}.xml`;
      await flooder.send({ udn: `${FLOOD}${i}`, nts: 'ssdp:alive', location });
      if (i === 150) {
        await neighbour.send({ udn: REAL, nts: 'ssdp:alive', location: `${real.base}/d.xml` });
      }
      if (i % 20 === 19) {
        await pause(100);
        held.push(hostile.open());
      }
    }
    await until(() => pages.every((page) => page.events.length > 0), 'the real server listed');
    expect(pages.map((page) => page.events)).toEqual([
      ['find Real Speaker'],
      ['find Real Speaker'],
    ]);
    // Two pages, one fetch at a time per description, two at a time from one sender. (A
    // connection the host has let go may close here just after the next one opens.)
    expect(Math.max(...held)).toBe(2);
    expect(hostile.most()).toBeLessThanOrEqual(3);
    await until(() => lines.length >= 2, 'the time-outs logged');
    await pause(1500);
    // The first refusal of each kind is logged, the rest counted for a later summary line.
    expect(lines).toEqual([
      'UPnP descriptions refused, too many at once from one sender: 127.0.0.1',
      expect.stringMatching(/^UPnP device uuid:flood-\d+ ignored: .* timed out after 1000 ms$/),
    ]);
  }, 20_000);

  it('asks a device whose description failed no more while it announces again and again', async () => {
    let asked = 0;
    const broken = await descriptionServer('127.0.0.1', () => {
      asked += 1;
      return '<root><device>';
    });
    cleanups.push(() => broken.server.close());
    const { discovery, lines } = twoPages({});
    cleanups.push(() => discovery.dispose());
    await pause(100);
    const device = await ssdpAnnouncer('127.0.0.1', PORT);
    cleanups.push(() => device.close());
    for (let i = 0; i < 5; i++) {
      await device.send({ udn: `${FLOOD}0`, nts: 'ssdp:alive', location: `${broken.base}/d.xml` });
      await pause(100);
    }
    expect(asked).toBe(1);
    expect(lines).toEqual([expect.stringMatching(/^UPnP device uuid:flood-0 ignored: .*XML/)]);
  });

  it('lets one sender hold only its own share of the table, losing its device refreshed longest ago', async () => {
    const flood = await descriptionServer('127.0.0.1', (path) =>
      description(`${FLOOD}${path.slice(1)}`, `Fake ${path.slice(1)}`),
    );
    const real = await descriptionServer('127.0.0.2', () => description(REAL, 'Real Speaker'));
    cleanups.push(() => Promise.all([flood.server.close(), real.server.close()]));
    const { discovery, pages, table } = twoPages({ maxDevices: 5, maxDevicesPerSender: 4 });
    cleanups.push(() => discovery.dispose());
    const [page] = pages as [(typeof pages)[0]];
    await pause(100);
    const flooder = await ssdpAnnouncer('127.0.0.1', PORT);
    const neighbour = await ssdpAnnouncer('127.0.0.2', PORT);
    cleanups.push(() => (flooder.close(), neighbour.close()));
    const announce = async (id: number) => {
      await flooder.send({
        udn: `${FLOOD}${id}`,
        nts: 'ssdp:alive',
        location: `${flood.base}/${id}`,
      });
      await until(() => table.includes(`find Fake ${id}`), `fake ${id}`);
    };

    for (const id of [0, 1, 2, 3]) await announce(id);
    // 0 is announced again: 1 is now the one refreshed longest ago.
    await flooder.send({ udn: `${FLOOD}0`, nts: 'ssdp:alive', location: `${flood.base}/0` });
    await pause(50);
    for (const id of [4, 5, 6]) await announce(id);
    await neighbour.send({ udn: REAL, nts: 'ssdp:alive', location: `${real.base}/d.xml` });
    await until(() => page.events.includes('find Real Speaker'), 'the real server listed');
    expect(table).toEqual([
      ...[0, 1, 2, 3].map((id) => `find Fake ${id}`),
      'lost Fake 1',
      'find Fake 4',
      'lost Fake 2',
      'find Fake 5',
      'lost Fake 3',
      'find Fake 6',
      'find Real Speaker',
    ]);
    // The page hears the same, each device's latest at its own pace.
    await until(() => page.events.length === table.length, 'the page up to date');
    expect([...page.events].sort()).toEqual([...table].sort());
    // Fake 1 went moments after it came; the page heard of it no sooner than a second later.
    const heard = (event: string) => page.times.get(event) ?? Number.NaN;
    expect(heard('lost Fake 1') - heard('find Fake 1')).toBeGreaterThanOrEqual(1000);
  }, 20_000);
});
