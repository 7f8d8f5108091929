/*
 * Fetches covers for the albums of an MPD server from a UPnP media server and compares the stored
 * file with what that server delivers. Both servers and the discovery service are started once and
 * shared, while each test gets its own bed, pointed at a media server by its udn. Discovery has to
 * finish before the first test, and the second test names a udn that is not found.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { albumArtBed, type AlbumArtBed } from '../../../test/support/albumArtBed';
import { ensureTestLibrary } from '../../../test/support/library';
import { startMpd, type MpdServer } from '../../../test/support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../../../test/support/namespace';
import { startMinidlna, type MinidlnaServer } from '../../../test/support/upnpServers';
import { NodeUPnP } from '../../host/upnp/NodeUPnP';
import { toAlbumArtFilename } from '../mpd/albumart/albumArtFilename';
import { UPnPService } from '../upnp/UPnPService';
import { MISSING, STORED } from './AlbumArtStateRecord';
import { upnpAlbumCriteria, UPNP_ART_FILTER } from './upnpCriteria';

const quiet = { log: () => undefined };

describe.skipIf(!testNetwork())(`covers from a UPnP media server (${NEEDS_TEST_NETWORK})`, () => {
  let mpd: MpdServer;
  let dlna: MinidlnaServer;
  let upnp: NodeUPnP;
  let service: UPnPService;
  const beds: AlbumArtBed[] = [];

  beforeAll(async () => {
    const library = await ensureTestLibrary();
    [mpd, dlna] = await Promise.all([
      startMpd(),
      startMinidlna({ musicDir: library.musicDir, name: 'Album Art Library' }),
    ]);
    upnp = new NodeUPnP({ interfaceAddress: '127.0.0.1', log: quiet, searchIntervalMs: 500 });
    service = new UPnPService({ upnp, log: quiet });
    // Announcements of other devices are ignored; setup goes on only when the server started above
    // has been seen.
    await new Promise<void>((done) => {
      const subscription = service.addListener('OnServerDiscover', (device) => {
        if (device.udn !== dlna.udn) return;
        subscription.remove();
        done();
      });
    });
  }, 60_000);
  afterAll(async () => {
    // The optional calls matter when setup failed halfway and some of these were never assigned.
    // The service goes before the UPnP layer it was built on.
    service?.dispose();
    upnp?.dispose();
    await Promise.all([dlna?.stop(), mpd?.stop()]);
  });
  afterEach(async () => {
    for (const bed of beds.splice(0)) await bed.dispose();
  });

  async function upnpBed(udn: string) {
    const t = await albumArtBed(mpd, { upnp: service });
    beds.push(t);
    await t.storage.setType('UPnP');
    await t.storage.setUPnPServer({ name: 'Album Art Library', udn });
    return t;
  }

  it("stores the picture of the server's albumArtURI, album by album", async () => {
    const t = await upnpBed(dlna.udn);
    const complete = t.nextComplete();
    await t.storage.enable();
    await complete;
    const state = await t.storage.getState();
    expect(state[toAlbumArtFilename('The The', 'Soul Mining')]).toBe(STORED);
    // An album without a cover is marked missing and does not keep the run from completing.
    expect(state[toAlbumArtFilename('Red Kites', 'Greatest Hits')]).toBe(MISSING);
    // The covers' server is asked without becoming the UPnP page's current server.
    expect(service.getCurrentServer()).toBeUndefined();
    // The file holds what the media server serves for the album.
    service.connectServer(dlna.udn);
    // The search comes after the check that no server is current, because connecting for it would
    // change that.
    const [album] = await service.search(
      '0',
      upnpAlbumCriteria('The The', 'Soul Mining'),
      UPNP_ART_FILTER,
    );
    const served = Buffer.from(await (await fetch(album?.albumArtURL ?? '')).arrayBuffer());
    expect(await t.stored('The The', 'Soul Mining')).toEqual(served);
    // Only errors flagged for an alert count; a quiet error for an album without a picture is
    // allowed.
    const alerts = t.recorded.filter(
      (event) => event[0] === 'OnAlbumArtError' && event[1].showAlert,
    );
    expect(alerts).toEqual([]);
  });

  it('a server that is not found marks the album missing and ends the run with an alert', async () => {
    const t = await upnpBed('uuid:00000000-0000-0000-0000-000000000000');
    const error = t.next('OnAlbumArtError');
    await t.storage.enable();
    expect(await error).toMatchObject({
      err: 'No UPnP Server found for uuid:00000000-0000-0000-0000-000000000000',
      showAlert: true,
    });
    // The error can arrive before the run has ended, so this pause gives a run that wrongly went
    // on time to mark further albums.
    await new Promise((done) => setTimeout(done, 300));
    // UPnP covers are fetched one album at a time, so stopping at the first failure leaves exactly
    // one entry; the remaining albums have none and stay open for a later run.
    expect(Object.values(await t.storage.getState())).toEqual([MISSING]);
  });
});
