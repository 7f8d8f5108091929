/*
 * Checks which track addresses a page may have the host pass on to a renderer. A scripted media
 * server and a scripted renderer run on the test network and a raw bridge plays the page, so each
 * refusal shows both in the answer and in the paths the two devices recorded. Setup ends only when
 * the host has reported both devices to the page. The single test then depends on its order: casts
 * before any listing, one browse, and casts after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEEDS_TEST_NETWORK, testNetwork } from '../../../test/support/namespace';
import {
  browseAnswer,
  startScriptedMediaServer,
  startScriptedRenderer,
  type ScriptedMediaServer,
} from '../../../test/support/scriptedMediaServer';
import { openSession, type RawBridge } from '../../../test/e2e/support/bridgeClient';
import { startTestHost, type TestHost } from '../../../test/e2e/support/host';

const network = testNetwork();
const SERVER = 'uuid:cast-test-server';
const RENDERER = 'uuid:cast-test-renderer';

describe.skipIf(!network)(
  `what a page may have the host tell a renderer (${NEEDS_TEST_NETWORK})`,
  () => {
    let server: ScriptedMediaServer;
    let renderer: ScriptedMediaServer;
    let host: TestHost;
    let bridge: RawBridge;
    let requestId = 0;
    const peer = network?.peerAddress ?? '';
    // A function because the server's port is known only after setup has started it. The browse
    // answer calls it too, at the time a request comes in.
    const media = () => `http://${peer}:${server.port}/media/1.mp3`;

    beforeAll(async () => {
      server = await startScriptedMediaServer(peer, SERVER, {
        '/ctl': (response) =>
          response
            .writeHead(200, { 'Content-Type': 'text/xml' })
            .end(
              browseAnswer(
                `<item id="t1" parentID="0"><dc:title>Kestrel</dc:title><res>${media()}</res></item>`,
                1,
                1,
              ),
            ),
      });
      renderer = await startScriptedRenderer(peer, RENDERER, {
        '/avt': (response, request) => {
          // The body is read and thrown away. Without this the request would never reach its end
          // event and the renderer would not answer.
          request.resume();
          request.on('end', () =>
            response
              .writeHead(200, { 'Content-Type': 'text/xml' })
              .end(
                '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
                  '<u:SetAVTransportURIResponse xmlns:u="urn:schemas-upnp-org:service:AVTransport:1"/>' +
                  '</s:Body></s:Envelope>',
              ),
          );
        },
      });
      host = await startTestHost({ bind: network?.lanAddress });
      bridge = await openSession(host);
      bridge.send({ type: 'upnp.start' });
      const lan = network?.lanAddress ?? '';
      // A cast finds its target by UDN among the devices the host has discovered, so the test must
      // not start before both have been reported.
      await Promise.all([
        server.announceUntil(
          lan,
          bridge.next('upnp.event', (m) => m.payload.udn === SERVER, 15_000),
        ),
        renderer.announceUntil(
          lan,
          bridge.next('upnp.event', (m) => m.payload.udn === RENDERER, 15_000),
        ),
      ]);
    }, 30_000);
    afterAll(async () => {
      bridge?.close();
      await host?.stop();
      await Promise.all([server?.close(), renderer?.close()]);
    });

    // Resolves with the response carrying this request's id. Browse requests draw from the same
    // counter, so no two requests of the session share an id.
    async function cast(udn: string, url: string) {
      const id = ++requestId;
      bridge.send({
        type: 'request',
        id,
        call: 'upnp.control',
        args: {
          udn,
          command: {
            action: 'SetAVTransportURI',
            track: { url, title: 'T', artist: '', album: '', albumArtURL: '', duration: '' },
          },
        },
      });
      return bridge.next('response', (m) => m.id === id);
    }

    it('casts only a track a media server listed, to a renderer the host found', async () => {
      // Before any listing named it, the media server's own address is no track.
      expect(await cast(RENDERER, media())).toMatchObject({
        ok: false,
        error: 'Not a track of a media server found by this host',
      });
      bridge.send({
        type: 'request',
        id: ++requestId,
        call: 'upnp.browse',
        args: { udn: SERVER, objectID: '0' },
      });
      const listed = requestId;
      await bridge.next('response', (m) => m.id === listed);
      // Same host and port as the listed track, but the listing named only /media/1.mp3. Being on
      // the media server is not enough; the address itself must have been listed.
      expect(await cast(RENDERER, `http://${peer}:${server.port}/media/2.mp3`)).toMatchObject({
        ok: false,
        error: 'Not a track of a media server found by this host',
      });
      // Other hosts on the test network may fetch its description; no one sent it an action.
      expect(renderer.asked.filter((path) => path !== '/desc.xml')).toEqual([]);

      // A media server is no renderer: nothing goes to its control URL.
      expect(await cast(SERVER, media())).toMatchObject({
        ok: false,
        error: 'The renderer is no longer on the network',
      });
      // The same request as the first one. It passes now because the browse answer put this
      // address on the relay allow list as media.
      expect(await cast(RENDERER, media())).toMatchObject({ ok: true, value: {} });
      // Of the four casts only the last reached the renderer. The one /ctl request at the media
      // server is the browse, so the cast aimed at that server sent it nothing.
      expect(renderer.asked.filter((path) => path === '/avt')).toHaveLength(1);
      expect(server.asked.filter((path) => path === '/ctl')).toHaveLength(1);
    }, 30_000);
  },
);
