/*
 * Lets a scripted media server name addresses it should not reach, has the host browse it, and
 * then asks the host's `/relay` for each of them. Web servers on loopback and on the LAN address
 * play the host's internal services and note what they were asked for. The setup fills `named`,
 * the browse answer carries those URLs to the host, and the tests look them up by case name.
 * Without the test network the whole suite is skipped.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { escapeXml } from '../upnp/xml';
import { NEEDS_TEST_NETWORK, testNetwork } from '../../../test/support/namespace';
import {
  browseAnswer,
  startScriptedMediaServer,
  startWebServer,
  type ScriptedWebServer,
} from '../../../test/support/scriptedMediaServer';
import { openSession, type RawBridge } from '../../../test/e2e/support/bridgeClient';
import { startTestHost, type TestHost } from '../../../test/e2e/support/host';

const network = testNetwork();
const UDN = 'uuid:hostile-relay-server';
/**
 * latin1 keeps `\x89` a single byte; as UTF-8 it would become two and the PNG signature would be
 * broken.
 */
const PNG = Buffer.from('\x89PNG\r\n\x1a\n a picture', 'latin1');
/**
 * Starts as a valid PNG too, so the picture check would let it through and only the address can
 * get it refused. The word "internal" is what the tests search for.
 */
const SECRET = Buffer.from('\x89PNG\r\n\x1a\n an internal picture', 'latin1');
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.cookie)</script></svg>';

const picture = (bytes: Buffer) => (response: ServerResponse) =>
  response.writeHead(200, { 'Content-Type': 'image/png' }).end(bytes);

/** Items naming each URL as their media, and as their picture too unless it ends in "#media". */
function itemsNaming(urls: string[]): string {
  return urls
    .map(
      (url, i) =>
        `<item id="i${i}" parentID="0"><dc:title>Item ${i}</dc:title>` +
        (url.endsWith('#media') ? '' : `<upnp:albumArtURI>${escapeXml(url)}</upnp:albumArtURI>`) +
        `<res>${escapeXml(url)}</res></item>`,
    )
    .join('');
}

describe.skipIf(!network)(`the relay and a hostile media server (${NEEDS_TEST_NETWORK})`, () => {
  // The body of a skipped suite still runs to collect its tests, hence the fallbacks for a missing
  // network.
  const lan = network?.lanAddress ?? '';
  const peer = network?.peerAddress ?? '';
  const servers: ScriptedWebServer[] = [];
  let host: TestHost;
  let bridge: RawBridge;
  let inside: ScriptedWebServer[];
  /** What the server's answer names, by case. */
  let named: Record<string, string>;

  beforeAll(async () => {
    // The host's own services: on loopback and on its LAN address, neither the server's.
    inside = await Promise.all([
      startWebServer('127.0.0.1', { '/secret.png': picture(SECRET) }),
      startWebServer(lan, { '/secret.png': picture(SECRET) }),
    ]);
    // Same address as the media server but another port: the relay is expected to go by host here.
    const otherPort = await startWebServer(peer, { '/art.png': picture(PNG) });
    named = {
      loopback: `http://127.0.0.1:${inside[0]?.port}/secret.png`,
      'loopback as a number': `http://2130706433:${inside[0]?.port}/secret.png`,
      "this machine's LAN address": `http://${lan}:${inside[1]?.port}/secret.png`,
      'the server as a user name': `http://${peer}@127.0.0.1:${inside[0]?.port}/secret.png`,
      "the server's picture on another port": `http://${peer}:${otherPort.port}/art.png`,
    };
    const media = await startScriptedMediaServer(peer, UDN, {
      '/ctl': (r) => {
        // Read when the request comes, not when the server starts, so the entries added below,
        // which need the server's own port, are in the answer as well.
        const urls = Object.values(named);
        r.writeHead(200, { 'Content-Type': 'text/xml' });
        r.end(browseAnswer(itemsNaming(urls), urls.length, urls.length));
      },
      '/art.svg': (r) => r.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end(SVG),
      '/page.png': (r) => r.writeHead(200, { 'Content-Type': 'image/png' }).end(`<html>${SVG}`),
    });
    named.SVG = `http://${peer}:${media.port}/art.svg`;
    // The fragment is not sent upstream, so this fetches the same SVG, but named only in `<res>`.
    // `image/svg+xml` matches MEDIA_TYPE, and it is DOCUMENT_TYPE that refuses it.
    named['SVG named as media'] = `http://${peer}:${media.port}/art.svg#media`;
    named['a page served as a PNG'] = `http://${peer}:${media.port}/page.png`;
    servers.push(...inside, otherPort, media);

    // No key: any device on the LAN may use this host, so the relay is all that stands.
    host = await startTestHost({ bind: lan, accessKey: false });
    bridge = await openSession(host);
    bridge.send({ type: 'upnp.start' });
    // `bridge.next` is evaluated before `announceUntil` is called, so the wait for the event is in
    // place before the first announcement.
    await media.announceUntil(
      lan,
      bridge.next('upnp.event', (m) => m.payload.udn === UDN, 15_000),
    );
    // This answer is where the server names its URLs; the 502 and 200 cases below depend on it
    // having arrived.
    bridge.send({ type: 'request', id: 1, call: 'upnp.browse', args: { udn: UDN, objectID: '0' } });
    const answer = await bridge.next('response', (m) => m.id === 1);
    expect(answer.ok).toBe(true);
  }, 60_000);

  afterAll(async () => {
    // Optional calls, because `beforeAll` may have failed before the bridge or the host existed.
    bridge?.close();
    await host?.stop();
    await Promise.all(servers.map((server) => server.close()));
  });

  // Encoding keeps "#media" inside the parameter; a bare "#" would end the query there.
  const relay = (url: string) => fetch(`${host.origin}/relay?url=${encodeURIComponent(url)}`);

  // 404 means the allow list did not take the URL and nothing was fetched; 502 means the answer
  // was fetched and then refused by its type or its first bytes.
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
    // The internal servers are shared by all cases, so a request made in an earlier one would show
    // here too.
    expect(inside.flatMap((s) => s.asked)).toEqual([]);
  });

  it("passes the server's own pictures on its host, as a download no page can run", async () => {
    const answer = await relay(named["the server's picture on another port"] ?? '');
    expect(answer.status).toBe(200);
    // The relay holds back a picture's first bytes to judge them, so this also shows that they are
    // sent on, in order and complete.
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(PNG);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(answer.headers.get('content-security-policy')).toMatch(/^sandbox/);
    expect(answer.headers.get('content-disposition')).toBe('attachment');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
