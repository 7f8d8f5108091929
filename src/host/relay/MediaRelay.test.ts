/*
 * Checks that a test host fetches a real media server's files for a page, byte for byte and by
 * range, and refuses other addresses. Setup starts both servers and waits until discovery reports
 * this one. The test then walks down the server's folders over the bridge and asks the relay for
 * the addresses found there. That order matters, since the relay accepts only addresses that an
 * earlier answer named.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UPnPObject } from '../../core/upnp/UPnPObject';
import { ensureTestLibrary } from '../../../test/support/library';
import { NEEDS_TEST_NETWORK, testNetwork } from '../../../test/support/namespace';
import { startMinidlna, type MinidlnaServer } from '../../../test/support/upnpServers';
import {
  browserHeaders,
  openSession,
  type RawBridge,
} from '../../../test/e2e/support/bridgeClient';
import { startTestHost, type TestHost } from '../../../test/e2e/support/host';

describe.skipIf(!testNetwork())(
  `relay of UPnP media for https pages (${NEEDS_TEST_NETWORK})`,
  () => {
    let server: MinidlnaServer;
    let host: TestHost;
    let bridge: RawBridge;
    let nextId = 1;

    // Answers are matched by id, so one that belongs to another request is passed over. An answer
    // that is not ok becomes a thrown error, which fails the test with the host's own text.
    async function browse(objectID: string): Promise<UPnPObject[]> {
      const id = nextId++;
      bridge.send({
        type: 'request',
        id,
        call: 'upnp.browse',
        args: { udn: server.udn, objectID },
      });
      const answer = await bridge.next('response', (m) => m.id === id);
      if (!answer.ok) throw new Error(answer.error);
      return answer.value as UPnPObject[];
    }

    async function open(objects: UPnPObject[], title: string): Promise<UPnPObject[]> {
      const found = objects.find((o) => o.title === title);
      if (!found) throw new Error(`no ${title} in ${objects.map((o) => o.title).join(', ')}`);
      return browse(found.objectID);
    }

    // The encoding keeps a "?" or "&" of the media address inside the one url parameter. Headers
    // given by the caller win over those that carry the key.
    const relay = (url: string, headers: Record<string, string> = {}, withKey = true) =>
      fetch(`${host.origin}/relay?url=${encodeURIComponent(url)}`, {
        headers: { ...(withKey ? browserHeaders(host) : {}), ...headers },
      });

    beforeAll(async () => {
      const library = await ensureTestLibrary();
      [server, host] = await Promise.all([
        startMinidlna({ musicDir: library.musicDir, name: 'Relayed Library' }),
        startTestHost(),
      ]);
      bridge = await openSession(host);
      bridge.send({ type: 'upnp.start' });
      // Events of other servers on the network are skipped. Browsing needs this udn to be known to
      // the host first.
      await bridge.next('upnp.event', (m) => m.payload.udn === server.udn, 20_000);
    }, 60_000);
    // The optional calls let cleanup run when setup failed before these were assigned.
    afterAll(async () => {
      bridge?.close();
      await Promise.all([host?.stop(), server?.stop()]);
    });

    it('relays the media and pictures a server named, with ranges, and nothing else', async () => {
      const tracks = await open(
        await open(await open(await browse('0'), 'Music'), 'Album'),
        'Soul Mining',
      );
      const track = tracks.find((o) => o.title === 'Iron Lung');
      const media = track?.resources[0]?.resourceURLString ?? '';
      const picture = track?.albumArtURL ?? '';
      expect(media).toMatch(/^http:\/\//);
      expect(picture).toMatch(/^http:\/\//);

      const whole = await relay(media);
      expect(whole.status).toBe(200);
      expect(whole.headers.get('content-type')).toBe('audio/mpeg');
      const direct = await fetch(media);
      expect(Buffer.from(await whole.arrayBuffer())).toEqual(
        Buffer.from(await direct.arrayBuffer()),
      );

      // Both ends of a byte range count: 109 - 10 + 1 = 100 bytes.
      const part = await relay(media, { Range: 'bytes=10-109' });
      expect(part.status).toBe(206);
      expect((await part.arrayBuffer()).byteLength).toBe(100);
      expect(part.headers.get('content-range')).toMatch(/^bytes 10-109\//);

      const cover = await relay(picture);
      expect(cover.status).toBe(200);
      expect(cover.headers.get('content-type')).toMatch(/^image\//);

      // A URL no answer named, even on the same server, and a request without the key.
      const unnamed = await relay(`http://${server.host}:${server.port}/rootDesc.xml`);
      expect(unnamed.status).toBe(404);
      // The same address was relayed above, so only the lack of the key can explain this 403.
      expect((await relay(media, {}, false)).status).toBe(403);
    }, 60_000);
  },
);
