import { createSocket } from 'node:dgram';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { escapeXml } from '../upnp/xml';
import { NEEDS_TEST_NETWORK, testNetwork } from '../../../test/support/namespace';
import { openSession, type RawBridge } from '../../../test/e2e/support/bridgeClient';
import { startTestHost, type TestHost } from '../../../test/e2e/support/host';

const network = testNetwork();
const UDN = 'uuid:hostile-relay-server';
const PNG = Buffer.from('\x89PNG\r\n\x1a\n a picture', 'latin1');
const SECRET = Buffer.from('\x89PNG\r\n\x1a\n an internal picture', 'latin1');
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.cookie)</script></svg>';

/** A web server on `address` answering each path from `routes`; counts what it was asked. */
async function webServer(
  address: string,
  routes: Record<string, (response: ServerResponse) => void>,
): Promise<{ server: Server; port: number; asked: string[] }> {
  const asked: string[] = [];
  const server = createServer((request, response) => {
    asked.push(request.url ?? '');
    const route = routes[request.url ?? ''];
    if (route) route(response);
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, address, resolve);
  });
  return { server, port: (server.address() as AddressInfo).port, asked };
}

const picture = (bytes: Buffer) => (response: ServerResponse) =>
  response.writeHead(200, { 'Content-Type': 'image/png' }).end(bytes);

/**
 * A Browse answer whose items name each URL as their media, and as their picture too unless
 * the URL ends in "#media".
 */
function browseAnswer(urls: string[]): string {
  const items = urls
    .map(
      (url, i) =>
        `<item id="i${i}" parentID="0"><dc:title>Item ${i}</dc:title>` +
        (url.endsWith('#media') ? '' : `<upnp:albumArtURI>${escapeXml(url)}</upnp:albumArtURI>`) +
        `<res>${escapeXml(url)}</res></item>`,
    )
    .join('');
  const didl =
    '<DIDL-Lite xmlns:dc="http://purl.org/dc/elements/1.1/" ' +
    `xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/">${items}</DIDL-Lite>`;
  return (
    '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/">' +
    '<s:Body><u:BrowseResponse xmlns:u="urn:schemas-upnp-org:service:ContentDirectory:1">' +
    `<Result>${escapeXml(didl)}</Result><NumberReturned>${urls.length}</NumberReturned>` +
    `<TotalMatches>${urls.length}</TotalMatches></u:BrowseResponse></s:Body></s:Envelope>`
  );
}

describe.skipIf(!network)(`the relay and a hostile media server (${NEEDS_TEST_NETWORK})`, () => {
  const lan = network?.lanAddress ?? '';
  const peer = network?.peerAddress ?? '';
  const servers: Server[] = [];
  let host: TestHost;
  let bridge: RawBridge;
  let media: Awaited<ReturnType<typeof webServer>>;
  let inside: Awaited<ReturnType<typeof webServer>>[];
  /** What the server's answer names, by case. */
  let named: Record<string, string>;
  let announcer: ReturnType<typeof setInterval> | undefined;

  beforeAll(async () => {
    // The host's own services: on loopback and on its LAN address, neither the server's.
    inside = await Promise.all([
      webServer('127.0.0.1', { '/secret.png': picture(SECRET) }),
      webServer(lan, { '/secret.png': picture(SECRET) }),
    ]);
    const otherPort = await webServer(peer, { '/art.png': picture(PNG) });
    named = {
      loopback: `http://127.0.0.1:${inside[0]?.port}/secret.png`,
      'loopback as a number': `http://2130706433:${inside[0]?.port}/secret.png`,
      "this machine's LAN address": `http://${lan}:${inside[1]?.port}/secret.png`,
      'the server as a user name': `http://${peer}@127.0.0.1:${inside[0]?.port}/secret.png`,
      "the server's picture on another port": `http://${peer}:${otherPort.port}/art.png`,
    };
    media = await webServer(peer, {
      '/ctl': (r) =>
        r.writeHead(200, { 'Content-Type': 'text/xml' }).end(browseAnswer(Object.values(named))),
      '/art.svg': (r) => r.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end(SVG),
      '/page.png': (r) => r.writeHead(200, { 'Content-Type': 'image/png' }).end(`<html>${SVG}`),
      '/desc.xml': (r) =>
        r
          .writeHead(200, { 'Content-Type': 'text/xml' })
          .end(
            '<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><device>' +
              '<deviceType>urn:schemas-upnp-org:device:MediaServer:1</deviceType>' +
              `<friendlyName>Hostile</friendlyName><UDN>${UDN}</UDN><serviceList><service>` +
              '<serviceType>urn:schemas-upnp-org:service:ContentDirectory:1</serviceType>' +
              '<controlURL>/ctl</controlURL></service></serviceList></device></root>',
          ),
    });
    named.SVG = `http://${peer}:${media.port}/art.svg`;
    named['SVG named as media'] = `http://${peer}:${media.port}/art.svg#media`;
    named['a page served as a PNG'] = `http://${peer}:${media.port}/page.png`;
    servers.push(...inside.map((s) => s.server), otherPort.server, media.server);

    // No key: any device on the LAN may use this host, so the relay is all that stands.
    host = await startTestHost({ bind: lan, accessKey: false });
    bridge = await openSession(host);
    bridge.send({ type: 'upnp.start' });
    const socket = createSocket('udp4');
    await new Promise<void>((resolve) => socket.bind(0, peer, resolve));
    // Sent from the server's address out of the host's interface: the host hears it there.
    socket.setMulticastInterface(lan);
    const notice = [
      'NOTIFY * HTTP/1.1',
      'HOST: 239.255.255.250:1900',
      'CACHE-CONTROL: max-age=60',
      `LOCATION: http://${peer}:${media.port}/desc.xml`,
      'NT: urn:schemas-upnp-org:device:MediaServer:1',
      'NTS: ssdp:alive',
      `USN: ${UDN}::urn:schemas-upnp-org:device:MediaServer:1`,
      '',
      '',
    ].join('\r\n');
    const announce = () => socket.send(notice, 1900, '239.255.255.250');
    announce();
    announcer = setInterval(announce, 500);
    await bridge.next('upnp.event', (m) => m.payload.udn === UDN, 15_000);
    clearInterval(announcer);
    socket.close();
    bridge.send({ type: 'request', id: 1, call: 'upnp.browse', args: { udn: UDN, objectID: '0' } });
    const answer = await bridge.next('response', (m) => m.id === 1);
    expect(answer.ok).toBe(true);
  }, 60_000);

  afterAll(async () => {
    clearInterval(announcer);
    bridge?.close();
    await host?.stop();
    for (const server of servers) {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  const relay = (url: string) => fetch(`${host.origin}/relay?url=${encodeURIComponent(url)}`);

  it.each([
    ['loopback', 404],
    ['loopback as a number', 404],
    ["this machine's LAN address", 404],
    ['the server as a user name', 404],
    ['SVG', 502],
    ['SVG named as media', 502],
    ['a page served as a PNG', 502],
  ])('does not pass what the server names: %s (HTTP %d)', async (name, status) => {
    const answer = await relay(named[name] ?? '');
    expect(answer.status).toBe(status);
    expect(Buffer.from(await answer.arrayBuffer()).includes('internal')).toBe(false);
    expect(inside.flatMap((s) => s.asked)).toEqual([]);
  });

  it("passes the server's own pictures on its host, as a download no page can run", async () => {
    const answer = await relay(named["the server's picture on another port"] ?? '');
    expect(answer.status).toBe(200);
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(PNG);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(answer.headers.get('content-security-policy')).toMatch(/^sandbox/);
    expect(answer.headers.get('content-disposition')).toBe('attachment');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
