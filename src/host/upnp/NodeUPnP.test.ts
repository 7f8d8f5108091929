/*
 * Checks which device events a NodeUPnP passes on when SSDP announcements are scripted and their
 * descriptions come from a local HTTP server. A test stores XML under a path in the descriptions
 * map, sends a NOTIFY pointing there, then waits for an entry in events or lines. Server, map,
 * service and both recordings are made afresh before each test. Only entries that carry the
 * scripted udn prefix are recorded, so the exact counts hold even with other devices about.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UPnPDevice } from '../../core/upnp/UPnPDevice';
import { NEEDS_TEST_NETWORK, testNetwork } from '../../../test/support/namespace';
import { notify } from '../../../test/support/ssdpAnnouncer';
import { NodeUPnP } from './NodeUPnP';
import { eventually } from '../../../test/support/waits';

const network = testNetwork();
/** Every scripted udn begins so. */
const SCRIPTED = 'uuid:scripted-';

/** Descriptions served by path on loopback; a scripted device announces them by NOTIFY. */
let descriptions: Map<string, string>;
let http: Server;
let base: string;
let upnp: NodeUPnP;
let lines: string[];
let events: UPnPDevice[];

/**
 * Both values go into the XML unescaped, so callers must pass text without markup characters.
 */
const description = (udn: string, name: string) =>
  `<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><device>` +
  `<deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>` +
  `<friendlyName>${name}</friendlyName><UDN>${udn}</UDN></device></root>`;

/** Waits, bounded, until the condition holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // A bare time-out would not tell why a device was ignored, so the recorded log lines go into the
  // message and the original error is kept as the cause.
  await eventually(condition, what, { timeout: 5000, interval: 50 }).catch((error: unknown) => {
    throw new Error(`not seen: ${what}; log: ${lines.join(' | ')}`, { cause: error });
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(!network)(`NodeUPnP with a scripted device (${NEEDS_TEST_NETWORK})`, () => {
  beforeEach(async () => {
    descriptions = new Map();
    http = createServer((request, response) => {
      // A path with no entry in the map answers 404, which the missing-description case relies on.
      const body = descriptions.get(request.url ?? '');
      if (body === undefined) response.writeHead(404).end();
      else response.writeHead(200, { 'Content-Type': 'text/xml' }).end(body);
    });
    // Port 0 lets the system pick a free port, so base can only be built once the server listens.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    lines = [];
    events = [];
    // No searches go out, so devices are found by their announcements alone. The limits are small
    // enough for the tests to exceed: a third device, or a description of 5000 characters.
    upnp = new NodeUPnP({
      interfaceAddress: '127.0.0.1',
      log: { log: (line) => line.includes(SCRIPTED) && lines.push(line) },
      searchCount: 0,
      maxDevices: 2,
      maxDescriptionBytes: 4096,
    });
    // Other tests' devices may share the namespace: only the scripted ones count.
    upnp.addListener('OnUPnPDiscover', (device) => {
      if (device.udn.startsWith(SCRIPTED)) events.push(device);
    });
    upnp.startListening();
    // The group socket binds asynchronously.
    await pause(100);
  });

  afterEach(async () => {
    upnp.dispose();
    // Closing the server waits for open connections to end, so a kept-alive one could otherwise
    // hold up the teardown.
    http.closeAllConnections();
    await new Promise((resolve) => http.close(resolve));
  });

  const summary = () => events.map((e) => `${e.action} ${e.udn.slice(SCRIPTED.length)} ${e.name}`);

  it('reports a device once while its announcements repeat, again when its name changes', async () => {
    descriptions.set('/a.xml', description(`${SCRIPTED}a`, 'Kitchen'));
    await notify(`${SCRIPTED}a`, 'ssdp:alive', `${base}/a.xml`);
    await until(() => events.length === 1, 'first find');
    await notify(`${SCRIPTED}a`, 'ssdp:alive', `${base}/a.xml`);
    await pause(200);
    expect(summary()).toEqual(['find a Kitchen']);
    descriptions.set('/a2.xml', description(`${SCRIPTED}a`, 'Kitchen Speaker'));
    await notify(`${SCRIPTED}a`, 'ssdp:alive', `${base}/a2.xml`);
    // The pacer lets one device through at most once a second, so this event may come up to about
    // a second after the first; the 5 s bound leaves room for that.
    await until(() => events.length === 2, 'renamed');
    // Sent only after the rename was heard: the pacer keeps a device's latest event, so an earlier
    // goodbye could take the rename's place.
    await notify(`${SCRIPTED}a`, 'ssdp:byebye', '');
    await until(() => events.length === 3, 'goodbye');
    // A rename arrives as a second find with no lost in between, and the goodbye carries the
    // newest name.
    expect(summary()).toEqual([
      'find a Kitchen',
      'find a Kitchen Speaker',
      'lost a Kitchen Speaker',
    ]);
  });

  it('drops a device whose announcement runs out', async () => {
    descriptions.set('/a.xml', description(`${SCRIPTED}a`, 'Kitchen'));
    await notify(`${SCRIPTED}a`, 'ssdp:alive', `${base}/a.xml`, 1);
    // No goodbye is sent here, so the second event can only come from the announcement running
    // out.
    await until(() => events.length === 2, 'expiry');
    expect(summary()).toEqual(['find a Kitchen', 'lost a Kitchen']);
  });

  it.each([
    ['a LOCATION on another host', 'http://10.231.0.99:8080/a.xml', /is not the sender .* refused/],
    ['a description over the size limit', '/big.xml', /larger than 4096 bytes/],
    ['a description that is no XML', '/bad.xml', /not well-formed XML/],
    ['a missing description', '/none.xml', /answered HTTP 404/],
  ])('ignores a device with %s, saying why', async (_label, location, reason) => {
    // Stored for all four cases, while /none.xml is deliberately left out. A location starting
    // with "/" is served from base; the full URL names a host other than the sender and is refused
    // for that.
    descriptions.set('/big.xml', description(`${SCRIPTED}a`, 'x'.repeat(5000)));
    descriptions.set('/bad.xml', '<root><device>');
    await notify(
      `${SCRIPTED}a`,
      'ssdp:alive',
      location.startsWith('/') ? base + location : location,
    );
    await until(() => lines.length > 0, 'a log line');
    expect(lines[0]).toMatch(/^UPnP device uuid:scripted-a ignored: /);
    expect(lines[0]).toMatch(reason);
    expect(events).toEqual([]);
  });

  it('tracks no more devices than its limit', async () => {
    for (const id of ['a', 'b', 'c']) {
      descriptions.set(`/${id}.xml`, description(`${SCRIPTED}${id}`, id));
      await notify(`${SCRIPTED}${id}`, 'ssdp:alive', `${base}/${id}.xml`);
      // Waits for this device's outcome, a find or a log line, before announcing the next: a needs
      // a total of 1, b 2, and c 3, made of two finds and one refusal. Without this the order
      // could vary.
      await until(() => events.length + lines.length >= ['a', 'b', 'c'].indexOf(id) + 1, id);
    }
    expect(summary()).toEqual(['find a a', 'find b b']);
    // The newcomer is refused and the two devices already held stay, as no lost event appears.
    expect(lines).toEqual(['UPnP device table full, uuid:scripted-c ignored']);
  });

  it('reports nothing after it stops, and everything afresh when started again', async () => {
    descriptions.set('/a.xml', description(`${SCRIPTED}a`, 'Kitchen'));
    await notify(`${SCRIPTED}a`, 'ssdp:alive', `${base}/a.xml`);
    await until(() => events.length === 1, 'find');
    upnp.stopListening();
    // Goes out while the service is stopped, so it must produce no event, either now or after the
    // restart.
    await notify(`${SCRIPTED}a`, 'ssdp:byebye', '');
    await pause(200);
    upnp.startListening();
    await pause(100);
    await notify(`${SCRIPTED}a`, 'ssdp:alive', `${base}/a.xml`);
    await until(() => events.length === 2, 'found again');
    // Two finds with no lost between them: the restart reports the device again although its name
    // never changed.
    expect(summary()).toEqual(['find a Kitchen', 'find a Kitchen']);
  });

  it('keeps to the network of its interface: a device announcing on another one is not heard', async () => {
    const onLan = new NodeUPnP({
      interfaceAddress: network?.lanAddress ?? '',
      log: { log: () => undefined },
      searchCount: 0,
    });
    const heardOnLan: string[] = [];
    onLan.addListener('OnUPnPDiscover', (device) => heardOnLan.push(device.udn));
    onLan.startListening();
    try {
      await pause(100);
      descriptions.set('/a.xml', description(`${SCRIPTED}a`, 'Kitchen'));
      await notify(`${SCRIPTED}a`, 'ssdp:alive', `${base}/a.xml`);
      // Hearing it on loopback proves that the announcement went out and its description was
      // usable, so silence on the other interface means something. The further 200 ms gives a
      // stray event time to show up.
      await until(() => events.length === 1, 'found on loopback');
      await pause(200);
      expect(heardOnLan.filter((udn) => udn.startsWith(SCRIPTED))).toEqual([]);
    } finally {
      // The shared teardown disposes only of upnp, so this second service is ended here, even when
      // an expectation fails.
      onLan.dispose();
    }
  });
});
