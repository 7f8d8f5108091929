/*
 * Drives the album art screen's model over a real AlbumArtStorage on a memory store, and checks
 * both the snapshot it shows and the options that reach the store. Tests build their parts through
 * setup, then call the model or emit events in place of a server and a loader. Setters change the
 * snapshot at once but store in the background, so settle is awaited before the stored options are
 * read, while the snapshot can often be checked directly.
 */
import { describe, expect, it } from 'vitest';
import { AlbumArtStorage } from '../../core/albumart/AlbumArtStorage';
import type { ConnectionEvents } from '../../core/mpd/ConnectionEvents';
import { EventEmitter } from '../../core/shared/EventEmitter';
import { MemoryKeyValueStore } from '../../platform/memory/MemoryKeyValueStore';
import { AlbumArtScreenModel } from './AlbumArtScreenModel';
import { settle } from '../../../test/support/waits';

/** The screen over the real cache records; the server is only its host and version here. */
async function setup(
  server?: { host: string; version: number },
  stored?: object,
  connections = new EventEmitter<ConnectionEvents>(),
) {
  const store = new MemoryKeyValueStore();
  // Written before the model starts, because start reads the options once and fills the fields
  // from them.
  if (stored) await store.setItem('@MPD:albumart_options', JSON.stringify(stored));
  // Answers from the server object at each call and keeps no copy of its version, so a test can
  // change the version later and have the next connect see it.
  const registry = {
    isConnected: () => server !== undefined,
    current: () => server as never,
    getEventEmitter: () => connections,
  };
  const albumArt = new AlbumArtStorage({
    store,
    registry,
    upnp: { findServer: () => undefined, searchServer: () => Promise.resolve([]) },
    log: { log: () => undefined },
  });
  const model = new AlbumArtScreenModel({ albumArt, registry, log: { log: () => undefined } });
  model.start();
  // The options arrive after start has returned. Without this wait the fields would still hold the
  // constructor's values, and the late answer would overwrite whatever a test had set by then.
  await settle();
  // Reads and parses the record anew at each call, so a test sees what is stored at that moment. A
  // missing record reads as an empty object.
  const options = async () => JSON.parse((await store.getItem('@MPD:albumart_options')) ?? '{}');
  return { model, albumArt, store, options, events: albumArt.getEventEmitter() };
}

describe('album art screen', () => {
  // Versions 21 and 22 lie on either side of the step at which embedded pictures are offered. The
  // order of the choices counts too, as a choice is made by its index.
  it.each([
    [21, ['MPD', 'HTTP', 'UPnP', 'Cancel'], false],
    [
      22,
      [
        'MPD',
        'HTTP',
        'UPnP',
        'MPD Embedded',
        'MPD (embedded, then folder)',
        'MPD folder, then embedded',
        'Cancel',
      ],
      true,
    ],
  ])('on a 0.%i server offers %j', async (version, choices, limit) => {
    const { model } = await setup({ host: 'mpd.local', version });
    expect(model.typeChoices()).toEqual(choices);
    // The limit also needs an MPD source, which holds here because nothing is stored and the type
    // is still "MPD".
    expect(model.showsLimit()).toBe(limit);
  });

  it('decides on each connect whether the server offers embedded pictures', async () => {
    const server = { host: 'old', version: 21 };
    const connections = new EventEmitter<ConnectionEvents>();
    const { model } = await setup(server, undefined, connections);
    expect(model.typeChoices()).not.toContain('MPD Embedded');
    // Changing the version alone does nothing to the model; it decides again only when a connect
    // event comes. The version is then read from the registry, not from the event.
    server.version = 23;
    connections.emit('OnConnect', { host: 'new', port: 6600 });
    expect(model.typeChoices()).toContain('MPD Embedded');
    connections.emit('OnDisconnect', { host: 'new', port: 6600 });
    // The registry still reports a server of version 23 here, so the limit goes because of the
    // disconnect event itself.
    expect(model.showsLimit()).toBe(false);
    server.version = 21;
    connections.emit('OnInternalConnect', { host: 'old', port: 6600 });
    expect(model.typeChoices()).not.toContain('MPD Embedded');
    model.dispose();
  });

  it('a confirmed clear shows the cleared state and forgets every album', async () => {
    const { model, albumArt, events } = await setup({ host: 'h', version: 23 });
    // Puts one album on record, so that the empty state at the end is the work of the clear.
    await albumArt.state.set('A_1', 1);
    events.emit('OnAlbumArtComplete', {});
    model.onClear();
    // onClear only raises the question; the status stays until its confirm is called.
    expect(model.getSnapshot().status).toBe('Complete');
    // Both steps are optional calls, so without an alert or a confirm nothing would run and the
    // next check would still find "Complete".
    model.getSnapshot().alert?.confirm?.();
    expect(model.getSnapshot()).toMatchObject({ status: 'Idle', queue: '' });
    await settle();
    expect(await albumArt.getState()).toEqual({});
  });

  it('"Retry" leaves the last run\'s "Complete" behind', async () => {
    const { model, events } = await setup();
    events.emit('OnAlbumArtComplete', {});
    // No event follows the retry here, so "Idle" can only come from onRetry itself.
    model.onRetry();
    expect(model.getSnapshot().status).toBe('Idle');
  });

  it('without a connection offers no "MPD Embedded" and shows the stored host or nothing', async () => {
    const { model } = await setup(undefined, { type: 'HTTP', http: { host: 'nas' } });
    expect(model.typeChoices()).toEqual(['MPD', 'HTTP', 'UPnP', 'Cancel']);
    expect(model.getSnapshot().host).toBe('nas');
    // With neither a stored host nor a connected server to borrow one from, the field is left
    // empty.
    expect((await setup()).model.getSnapshot().host).toBe('');
  });

  it('reads the port from the start of the text and stores only a valid one', async () => {
    const { model, options } = await setup({ host: 'mpd.local', version: 23 });
    // A text without a leading number is dropped, and the field keeps the 8080 it held.
    model.setPort('x');
    await settle();
    expect(model.getSnapshot().port).toBe('8080');
    model.setPort(' 8000abc');
    // The leading integer of " 8000abc" is 8000, and this commit is what stores it, since setPort
    // writes nothing.
    model.commitPort();
    await settle();
    expect(model.getSnapshot().port).toBe('8000');
    expect((await options()).http.port).toBe(8000);
    model.setPort('70000');
    await settle();
    // 70000 is a number, so it is shown, but it is over 65535 and gets a problem text.
    expect(model.getSnapshot().problems.port).toBe(
      'HTTP Port must be a whole number from 1 to 65535',
    );
    expect((await options()).http.port).toBe(8000);
  });

  // The field's texts as the user edits "8080", then how the editing ends.
  const emptied = ['808', '80', '8', ''];
  // Each row gives the texts in turn, how the edit ends, the ports that must reach the storage and
  // the text shown afterwards. Numbers on the way, such as 808 or 90, are valid ports themselves,
  // so storing while typing would show up as extra entries beside the single 9000.
  it.each([
    [
      'emptied, 9000 typed, the field left',
      [...emptied, '9', '90', '900', '9000'],
      'leave',
      [9000],
      '9000',
    ],
    [
      'emptied, 9000 typed, the screen closed',
      [...emptied, '9', '90', '900', '9000'],
      'close',
      [9000],
      '9000',
    ],
    ['emptied and left', emptied, 'leave', [], '8080'],
    ['70000 typed and left', ['70000'], 'leave', [], '8080'],
  ] as const)('port field %s', async (_, texts, end, stores, shown) => {
    const { model, albumArt, options } = await setup({ host: 'mpd.local', version: 23 });
    const stored: number[] = [];
    // Bound before the method is replaced, so the wrapper can note the port and still pass it to
    // the real one with the right this. The stored record then changes as usual.
    const setHTTPPort = albumArt.setHTTPPort.bind(albumArt);
    albumArt.setHTTPPort = (port) => {
      stored.push(port);
      return setHTTPPort(port);
    };
    for (const text of texts) {
      model.setPort(text);
      // Each text is shown as typed, including the empty one and the 70000 that is out of range.
      expect(model.getSnapshot().port).toBe(text);
    }
    // Both endings commit the port, as dispose does so before it ends the model's lifetime.
    if (end === 'leave') model.commitPort();
    else model.dispose();
    await settle();
    expect(stored).toEqual(stores);
    // A record without a port counts as 8080, which is also what is expected when nothing was to
    // be stored.
    expect((await options()).http?.port ?? 8080).toBe(stores[0] ?? 8080);
    if (end === 'leave') {
      // After 70000 the field returns to 8080 and the problem must go with it, since the refused
      // number is no longer shown.
      expect(model.getSnapshot()).toMatchObject({ port: shown, problems: { port: undefined } });
    }
  });

  it("shows the server's host while none is stored, and the template built from the fields", async () => {
    const { model, options } = await setup({ host: 'mpd.local', version: 23 });
    expect(model.getSnapshot().host).toBe('mpd.local');
    // The server's host is only borrowed for display: the stored host stays empty.
    expect((await options()).http.host).toBe('');
    model.setURLPrefix('music');
    expect(model.urlTemplate()).toBe(
      'URL Template:  http://mpd.local:8080/music/[MPD Album Path]/cover.png',
    );
    // With the search on, the file name at the end of the template gives way to a placeholder for
    // the search result.
    model.setSearchForImageFile(true);
    expect(model.urlTemplate()).toMatch(/\/\[MPD Album Path\]\/\[search result\]$/);
    model.setHost('bad host/');
    await settle();
    // The refused host stays in the field with its problem, while the stored one is still empty.
    // Taking a valid host then clears the problem and stores it.
    expect(model.getSnapshot().problems.host).toMatch(/^HTTP Host may hold only/);
    expect((await options()).http.host).toBe('');
    model.setHost('nas.local');
    await settle();
    expect(model.getSnapshot().problems.host).toBeUndefined();
    expect((await options()).http).toMatchObject({
      host: 'nas.local',
      urlPrefix: 'music',
      searchForImageFile: true,
    });
  });

  it('choosing "UPnP" opens the server dialog; cancelling it keeps "UPnP"', async () => {
    const { model, options } = await setup({ host: 'h', version: 23 });
    // The index is looked up by name because the position in the list may depend on the server's
    // version.
    model.chooseType(model.typeChoices().indexOf('UPnP'));
    expect(model.getSnapshot()).toMatchObject({ type: 'UPnP', upnpOpen: true });
    // Closing only lowers the dialog's flag. The type was set and handed to the storage when it
    // was chosen, so there is nothing to undo or confirm.
    model.closeUPnP();
    await settle();
    expect(model.getSnapshot().type).toBe('UPnP');
    expect((await options()).type).toBe('UPnP');
    model.chooseUPnPServer({ name: 'NAS', udn: 'uuid:1' });
    await settle();
    expect((await options()).upnp).toEqual({ name: 'NAS', udn: 'uuid:1' });
  });

  it('shows a stored limit of 4096 as "8k" and stores a chosen one', async () => {
    const { model, options } = await setup(
      { host: 'h', version: 23 },
      { mpd: { binarylimit: 4096 } },
    );
    // 4096 is none of the offered limits, so the label falls back to "8k"; showing it stores
    // nothing.
    expect(model.getSnapshot().limitLabel).toBe('8k');
    // Index 6 is the last limit, "512k", stored as 512 * 1024 = 524288 bytes.
    model.chooseLimit(6);
    await settle();
    expect(model.getSnapshot().limitLabel).toBe('512k');
    expect((await options()).mpd.binarylimit).toBe(524288);
  });

  it('shows the progress; only a failure that ends the run asks for an alert', async () => {
    const { model, events } = await setup({ host: 'h', version: 23 });
    const album = { name: 'Soul Mining', artist: 'The The', path: '/a' };
    events.emit('OnAlbumArtStart', album);
    expect(model.getSnapshot().status).toBe('Downloading Soul Mining');
    events.emit('OnAlbumArtStatus', { album, size: 20, percentageDowloaded: 41 });
    expect(model.getSnapshot().status).toBe('The The : Soul Mining Size: 20k 41% downloaded');
    // With showAlert false the failure reaches the status line only; the same event with true
    // raises the alert as well.
    events.emit('OnAlbumArtError', { album, err: 'No embedded album art', showAlert: false });
    expect(model.getSnapshot()).toMatchObject({
      status: 'Failed downloading Soul Mining : No embedded album art',
      alert: undefined,
    });
    events.emit('OnAlbumArtError', { album, err: 'Album Art error', showAlert: true });
    expect(model.getSnapshot().alert).toEqual({
      header: 'Album Art Failed',
      message: 'Error : Album Art error',
    });
    events.emit('OnAlbumArtComplete', {});
    expect(model.getSnapshot().status).toBe('Complete');
    model.dispose();
    // The listeners went with the dispose, so this start must leave the last status as it was.
    events.emit('OnAlbumArtStart', album);
    expect(model.getSnapshot().status).toBe('Complete');
  });
});
