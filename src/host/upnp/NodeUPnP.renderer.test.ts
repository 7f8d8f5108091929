/*
 * Casts tracks that minidlna serves to a running gmediarender through NodeUPnP.control, and checks
 * the renderer's own answers. Setup starts both servers, waits until discovery has reported them,
 * then browses the music tree down to two tracks. The tests share one renderer and depend on their
 * order: the second pauses the track the first left playing, and the last kills the renderer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UPnPObject } from '../../core/upnp/UPnPObject';
import type { CastTrack } from '../../core/upnp/RendererCommand';
import { ensureTestLibrary } from '../../../test/support/library';
import { NEEDS_TEST_NETWORK, testNetwork } from '../../../test/support/namespace';
import {
  startMinidlna,
  startRenderer,
  type MinidlnaServer,
  type UPnPTestDevice,
} from '../../../test/support/upnpServers';
import { NodeUPnP } from './NodeUPnP';
import { childNamed, nextDevice } from '../../../test/support/upnpSteps';

const network = testNetwork();
const quiet = { log: () => undefined };

/**
 * Uses the object's first resource only; an object without resources gives an empty url and
 * duration instead of throwing.
 */
const castTrack = (object: UPnPObject): CastTrack => ({
  url: object.resources[0]?.resourceURLString ?? '',
  title: object.title,
  artist: object.artist,
  album: object.albumTitle,
  albumArtURL: object.albumArtURL,
  duration: object.resources[0]?.duration ?? '',
});

/** "0:00:07" as seconds. */
const seconds = (clock: string | undefined) =>
  (clock ?? '')
    .split(':')
    .map(Number)
    .reduce((total, part) => total * 60 + part, 0);

describe.skipIf(!network)(`casting to gmediarender (${NEEDS_TEST_NETWORK})`, () => {
  let server: MinidlnaServer;
  let renderer: UPnPTestDevice;
  let upnp: NodeUPnP;
  let drift: CastTrack;
  let tide: CastTrack;

  beforeAll(async () => {
    const library = await ensureTestLibrary();
    [server, renderer] = await Promise.all([
      startMinidlna({ musicDir: library.musicDir, name: 'Cast Shelf', interfaceName: 'hl0' }),
      startRenderer({ name: 'Cast Speaker' }),
    ]);
    // Both announce on the veth pair, whose multicast does not loop back: searches find them.
    upnp = new NodeUPnP({
      interfaceAddress: network?.lanAddress ?? '',
      log: quiet,
      searchCount: 60,
      searchIntervalMs: 1000,
    });
    // Both waits are in place before listening starts, so an early report finds them ready. The 60
    // searches, a second apart, go on longer than the 20 s a wait allows.
    const both = Promise.all([
      nextDevice(upnp, (d) => d.udn === server.udn, 'minidlna', 20_000),
      nextDevice(upnp, (d) => d.udn === renderer.udn, 'gmediarender', 20_000),
    ]);
    upnp.startListening();
    await both;
    // Walks down by title from the root container '0', as each browse needs the objectID the
    // previous step found.
    const music = await childNamed(upnp, server.udn, '0', 'Music');
    const albums = await childNamed(upnp, server.udn, music.objectID, 'Album');
    const album = await childNamed(upnp, server.udn, albums.objectID, 'Long Player');
    drift = castTrack(await childNamed(upnp, server.udn, album.objectID, 'Drift'));
    tide = castTrack(await childNamed(upnp, server.udn, album.objectID, 'Tide'));
  }, 60_000);

  afterAll(async () => {
    // Setup may have failed before these were assigned, hence the optional calls; otherwise the
    // failure here would hide the first one.
    upnp?.dispose();
    await Promise.all([server?.stop(), renderer?.kill()]);
  });

  const control = (command: Parameters<NodeUPnP['control']>[1]) =>
    upnp.control(renderer.udn, command);
  const state = async () => (await control({ action: 'GetTransportInfo' })).CurrentTransportState;
  const position = () => control({ action: 'GetPositionInfo' });

  it('plays a track of minidlna: its state says PLAYING and its position advances', async () => {
    await control({ action: 'SetAVTransportURI', track: drift });
    await control({ action: 'Play' });
    // Polled because the renderer may answer Play before its transport state has changed.
    await expect.poll(state, { timeout: 10_000 }).toBe('PLAYING');
    // The duration is known once the stream has started.
    await expect
      .poll(async () => seconds((await position()).TrackDuration), { timeout: 5000 })
      .toBe(60);
    // Progress is measured from this sample, so time played before it does not count: from 0:00:01
    // the position must reach 0:00:03.
    const first = await position();
    expect(first.TrackURI).toBe(drift.url);
    await expect
      .poll(async () => seconds((await position()).RelTime), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(seconds(first.RelTime) + 2);
  }, 30_000);

  it('pauses, seeks, sets the volume and moves on to the next track it was given', async () => {
    await control({ action: 'Pause' });
    await expect.poll(state, { timeout: 5000 }).toBe('PAUSED_PLAYBACK');
    const paused = (await position()).RelTime;
    // The clock shows whole seconds, so 1.5 s is long enough for a position still running to
    // change.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect((await position()).RelTime).toBe(paused);

    await control({ action: 'Seek', seconds: 40 });
    await expect
      .poll(async () => seconds((await position()).RelTime), { timeout: 5000 })
      .toBeGreaterThanOrEqual(40);

    await control({ action: 'SetVolume', volume: 37 });
    // Answer values are strings, even for the volume sent as a number.
    expect(await control({ action: 'GetVolume' })).toEqual({ CurrentVolume: '37' });

    // Near the end, the next track it was given follows by itself.
    await control({ action: 'SetNextAVTransportURI', track: tide });
    // Leaves about 3 s of the 60 s track, so the change to the next one falls well within the 15 s
    // poll.
    await control({ action: 'Seek', seconds: 57 });
    await control({ action: 'Play' });
    await expect.poll(async () => (await position()).TrackURI, { timeout: 15_000 }).toBe(tide.url);
    expect(await state()).toBe('PLAYING');
    await control({ action: 'Stop' });
    await expect.poll(state, { timeout: 5000 }).toBe('STOPPED');
  }, 60_000);

  it('says in words that a renderer killed while it plays does not answer', async () => {
    await control({ action: 'SetAVTransportURI', track: drift });
    await control({ action: 'Play' });
    await expect.poll(state, { timeout: 10_000 }).toBe('PLAYING');
    await renderer.kill();
    // The failure has to come from the connection: had discovery already dropped the renderer,
    // control would reject with "The renderer is no longer on the network".
    await expect(position()).rejects.toThrow(
      /^UPnP request to 10\.231\.0\.2:\d+ failed: connect ECONNREFUSED/,
    );
  }, 30_000);
});
