/*
 * Exercises NodeUPnP against real minidlna and gmediarender processes, and is skipped where the
 * test network is missing. The first group shares one server and one NodeUPnP, started before its
 * tests, and uses the discovered udn for browsing and searching. The second group starts its own
 * processes in each test, because it watches devices stay, expire, say goodbye or come back after
 * a rescan. Throughout, the wait for a device is set up before listening starts or the process is
 * stopped, so that an early event is not missed.
 */
import { KnownHosts } from '../albumart/KnownHosts';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPnPService } from '../../core/upnp/UPnPService';
import type { UPnPDevice } from '../../core/upnp/UPnPDevice';
import type { UPnPObject } from '../../core/upnp/UPnPObject';
import { ensureTestLibrary, type TestLibrary } from '../../../test/support/library';
import { NEEDS_TEST_NETWORK, testNetwork } from '../../../test/support/namespace';
import {
  startMinidlna,
  startRenderer,
  type MinidlnaServer,
} from '../../../test/support/upnpServers';
import { NodeUPnP } from './NodeUPnP';
import { childNamed, nextDevice } from '../../../test/support/upnpSteps';

/**
 * Falsy where the network cannot be used, which skips both groups; the fallbacks on its lanAddress
 * further down only satisfy the type checker.
 */
const network = testNetwork();
const quiet = { log: () => undefined };

/**
 * The artist must match exactly, the title need only contain the album. Both values go in
 * unescaped, so a double quote in either would end its string early.
 */
const albumCriteria = (artist: string, album: string) =>
  `upnp:class derivedfrom "object.container.album.musicAlbum" and upnp:artist = "${artist}" and dc:title contains "${album}"`;

describe.skipIf(!network)(`UPnP against minidlna (${NEEDS_TEST_NETWORK})`, () => {
  // Assigned once in the setup and only read by the tests, so these do not depend on each other's
  // order.
  let library: TestLibrary;
  let server: MinidlnaServer;
  let upnp: NodeUPnP;
  let udn: string;

  beforeAll(async () => {
    library = await ensureTestLibrary();
    server = await startMinidlna({ musicDir: library.musicDir });
    upnp = new NodeUPnP({ interfaceAddress: '127.0.0.1', log: quiet, searchIntervalMs: 500 });
    // Awaited only after startListening: the device may be reported at any moment from then on.
    const found = nextDevice(upnp, (d) => d.udn === server.udn);
    upnp.startListening();
    udn = (await found).udn;
  }, 60_000);

  // The setup can throw before either variable is assigned; the optional calls keep the teardown
  // from adding a TypeError to that failure.
  afterAll(async () => {
    upnp?.dispose();
    await server?.stop();
  });

  it('finds the server with its name, and notes its host for album-art downloads', async () => {
    const mediaServerHosts = new KnownHosts();
    // A separate instance, since the shared one was given no KnownHosts and has already reported
    // its find.
    const again = new NodeUPnP({ interfaceAddress: '127.0.0.1', log: quiet, mediaServerHosts });
    const found = nextDevice(again, (d) => d.udn === server.udn);
    again.startListening();
    try {
      expect(await found).toEqual({
        type: 'mediaserver',
        action: 'find',
        udn: server.udn,
        name: 'Harmolark Test Library',
      });
      // Checked straight after the find, so the host has to be noted by the time the device is
      // reported.
      expect(mediaServerHosts.has('127.0.0.1')).toBe(true);
    } finally {
      again.dispose();
    }
  });

  it('browses from the root down to tracks with their tags and media that download', async () => {
    const root = await upnp.browse(udn, '0');
    // isContainer is the text 'TRUE', not a boolean, so a plain truthiness test would not do here.
    expect(root.every((o) => o.isContainer === 'TRUE' && o.parentID === '0')).toBe(true);
    const folders = await childNamed(upnp, udn, '0', 'Browse Folders');
    const artist = await childNamed(upnp, udn, folders.objectID, 'The Red Kites');
    const album = await childNamed(upnp, udn, artist.objectID, 'Northern Lights');
    expect(album).toMatchObject({ isContainer: 'TRUE', childCount: 4, resources: [] });
    const tracks = (await upnp.browse(udn, album.objectID)).filter((o) => o.isContainer !== 'TRUE');
    const songs = library.songs.filter((s) => s.file.startsWith('The Red Kites/Northern Lights/'));
    // Compares order as well as content: the server has to list the tracks in the order the
    // library holds its songs.
    expect(tracks.map((t) => [t.title, t.artist, t.albumTitle, t.trackNumber, t.parentID])).toEqual(
      songs.map((s) => [
        s.tags.title,
        'The Red Kites',
        'Northern Lights',
        s.tags.track,
        album.objectID,
      ]),
    );
    for (const [i, track] of tracks.entries()) {
      const resource = track.resources[0];
      // Admits only lengths under ten seconds with three decimals: 0:00:03.000 passes, 0:00:12.000
      // does not.
      expect(resource?.duration).toMatch(/^0:00:0\d\.\d{3}$/);
      expect(resource?.resourceURLString).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
      const answer = await fetch(resource?.resourceURLString ?? '', {
        signal: AbortSignal.timeout(10_000),
      });
      expect(answer.status).toBe(200);
      const bytes = (await answer.arrayBuffer()).byteLength;
      // The comparison above fixed length and order, so index i names the same song in both lists.
      // Equal sizes show that the whole file was served.
      expect(bytes).toBe(statSync(join(library.musicDir, songs[i]?.file ?? '')).size);
    }
  });

  it('reads a container page by page with the same result as in one answer', async () => {
    const whole = await upnp.browse(udn, '0');
    const folders = whole.find((o) => o.title === 'Browse Folders') as UPnPObject;
    // Differs from the shared instance in its page size of 2, so the two can read the same
    // container and be compared.
    const paged = new NodeUPnP({ interfaceAddress: '127.0.0.1', log: quiet, pageSize: 2 });
    const found = nextDevice(paged, (d) => d.udn === udn);
    paged.startListening();
    try {
      await found;
      const big = await upnp.browse(udn, folders.objectID);
      // Guards the comparison: with at least five children, pages of two take three or more
      // requests (2 + 2 + 1), so the joins between pages are really tested.
      expect(big.length).toBeGreaterThan(4);
      expect(await paged.browse(udn, folders.objectID)).toEqual(big);
    } finally {
      paged.dispose();
    }
  });

  it('searches with the album criteria and the cover filter', async () => {
    const albums = await upnp.search(
      udn,
      '0',
      albumCriteria('The The', 'Soul Mining'),
      'dc:title,upnp:albumArtURI',
    );
    expect(albums.map((a) => a.title)).toEqual(['Soul Mining']);
    expect(albums[0]?.albumArtURL).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/AlbumArt\//);
    const cover = await fetch(albums[0]?.albumArtURL ?? '', {
      signal: AbortSignal.timeout(10_000),
    });
    expect(cover.headers.get('content-type')).toContain('image/jpeg');
    // Reads the body to its end, since an unread one can keep its connection occupied.
    await cover.arrayBuffer();
    const tracks = await upnp.search(
      udn,
      '0',
      'upnp:class derivedfrom "object.item.audioItem.musicTrack" and dc:title = "Iron Lung" and upnp:artist = "The The"',
      'dc:title,upnp:albumArtURI',
    );
    expect(tracks.map((t) => t.title)).toEqual(['Iron Lung']);
  });

  it('carries XML special characters in the criteria as plain text', async () => {
    // Left unescaped, the closing tag in this title would end the criteria element early and break
    // the request. An empty result, not an error, shows the text arrived as a title that matches
    // nothing.
    await expect(
      upnp.search(udn, '0', albumCriteria('The The', "<&>'</SearchCriteria>"), '*'),
    ).resolves.toEqual([]);
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before the setup has assigned upnp and udn.
  it.each([
    ['an object the server lacks', () => upnp.browse(udn, 'no-such-object'), /^UPnP error 701/],
    [
      'a server never found',
      () => upnp.browse('uuid:0000', '0'),
      /^No UPnP media server uuid:0000/,
    ],
  ])('fails with a clear text for %s', async (_label, call, message) => {
    await expect(call()).rejects.toThrow(message);
  });
});

describe.skipIf(!network)(`UPnP renderers and rescan (${NEEDS_TEST_NETWORK})`, () => {
  it('finds gmediarender on the LAN, keeps it while it answers, and expires it when it is gone', async () => {
    // Its announcements do not cross the veth pair inside one namespace (both ends are local
    // addresses), so it is kept alive by answers to repeated searches and leaves by expiry.
    const upnp = new NodeUPnP({
      interfaceAddress: network?.lanAddress ?? '',
      log: quiet,
      searchCount: 30,
      searchIntervalMs: 1000,
      maxMaxAgeSeconds: 3,
    });
    // Started before the listening begins, and given its own name so that the find can be checked
    // in full.
    const renderer = await startRenderer({ name: 'Den Speaker' });
    try {
      const found = nextDevice(upnp, (d) => d.udn === renderer.udn);
      upnp.startListening();
      expect(await found).toEqual({
        type: 'mediarenderer',
        action: 'find',
        udn: renderer.udn,
        name: 'Den Speaker',
      });
      // Collected only from here on, after the first find, so any entry means the renderer was
      // dropped or reported anew.
      const events: UPnPDevice[] = [];
      upnp.addListener('OnUPnPDiscover', (device) => {
        if (device.udn === renderer.udn) events.push(device);
      });
      // Five seconds outlast the 3 s lifetime, so without answers to the searches repeated each
      // second the renderer would have expired in this time.
      await new Promise((resolve) => setTimeout(resolve, 5000));
      expect(events).toEqual([]);
      const lost = nextDevice(upnp, (d) => d.udn === renderer.udn, 'expiry');
      await renderer.kill();
      expect((await lost).action).not.toBe('find');
    } finally {
      upnp.dispose();
      // Covers a failure before the kill above; after a pass it is the second kill of the same
      // process.
      await renderer.kill();
    }
  }, 40_000);

  it('keeps a media server on its own machine listed past its max-age, by searching again', async () => {
    // minidlna on the host's own LAN address: its announcements are not looped back to us,
    // only its answers to searches arrive. Its max-age is 2 x 1 + 10 = 12 s.
    const library = await ensureTestLibrary();
    const server = await startMinidlna({
      musicDir: library.musicDir,
      name: 'Shelf On This Machine',
      interfaceName: 'hl0',
      notifyIntervalSeconds: 1,
    });
    // With a single opening search, the device cannot be kept alive by a long first series; later
    // searches have to come from its running lifetime. DeviceTable.refreshDue puts that at half of
    // it, 6 s of 12.
    const upnp = new NodeUPnP({
      interfaceAddress: network?.lanAddress ?? '',
      log: quiet,
      searchCount: 1,
    });
    try {
      const events: string[] = [];
      const found = nextDevice(upnp, (d) => d.udn === server.udn);
      // Added before listening starts, so the first find is counted too.
      upnp.addListener('OnUPnPDiscover', (device) => {
        if (device.udn === server.udn) events.push(device.action);
      });
      upnp.startListening();
      await found;
      // Two and a half lifetimes.
      await new Promise((resolve) => setTimeout(resolve, 30_000));
      // A lapse would show as a lost entry, followed by another find once the server answered
      // again.
      expect(events).toEqual(['find']);
    } finally {
      upnp.dispose();
      await server.stop();
    }
  }, 60_000);

  it('drops a server that says goodbye', async () => {
    const library = await ensureTestLibrary();
    const server = await startMinidlna({ musicDir: library.musicDir, name: 'Leaving Library' });
    const upnp = new NodeUPnP({ interfaceAddress: '127.0.0.1', log: quiet });
    try {
      const found = nextDevice(upnp, (d) => d.udn === server.udn);
      upnp.startListening();
      await found;
      const lost = nextDevice(upnp, (d) => d.udn === server.udn, 'goodbye');
      // Stopped rather than killed, so that the server gets to send its goodbye.
      await server.stop();
      // The name and type come along with the loss, as DeviceTable reports the description it held
      // for the device.
      expect(await lost).toEqual({
        type: 'mediaserver',
        action: 'lost',
        udn: server.udn,
        name: 'Leaving Library',
      });
    } finally {
      upnp.dispose();
      await server.kill();
    }
  }, 40_000);

  it('the app service forgets its devices on rescan and finds them again', async () => {
    const library = await ensureTestLibrary();
    const server = await startMinidlna({ musicDir: library.musicDir, name: 'Rescan Library' });
    const upnp = new NodeUPnP({
      interfaceAddress: '127.0.0.1',
      log: quiet,
      searchIntervalMs: 500,
    });
    const service = new UPnPService({ upnp, log: quiet });
    try {
      // Resolves on a find, on a server already listed, or after 15 s regardless. The time-out
      // does not reject, so the assertions after each wait are what prove the server was there.
      const seen = (name: string) =>
        new Promise<void>((resolve) => {
          const subscription = service.addListener('OnServerDiscover', (device) => {
            if (device.udn === server.udn && device.action === 'find') {
              subscription.remove();
              resolve();
            }
          });
          // The server may have been found before the listener was added, and an unchanged device
          // is not reported again.
          if (service.getServers().some((d) => d.udn === server.udn)) resolve();
          setTimeout(resolve, 15_000, name);
        });
      await seen('first');
      expect(service.connectServer(server.udn)?.name).toBe('Rescan Library');
      service.rescan();
      // Nothing is awaited between the rescan and this check, so no new find can have filled the
      // list yet.
      expect(service.getServers()).toEqual([]);
      // Begun before the browse below, during which the server may already be found again.
      const again = seen('again');
      // The choice of server outlives the emptied list.
      expect(service.getCurrentServer()?.udn).toBe(server.udn);
      // The current server answers while it is being found again.
      expect((await service.browse('0')).length).toBeGreaterThan(0);
      await again;
      // Other files' servers may be on the test network too: this one is listed once again.
      const listed = service.getServers().filter((d) => d.udn === server.udn);
      expect(listed.map((d) => d.udn)).toEqual([server.udn]);
    } finally {
      service.dispose();
      await server.stop();
    }
  }, 60_000);
});
