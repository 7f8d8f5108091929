/*
 * Drives AlbumArtStorage over an in-memory store with no connection, so the stored records are
 * exercised and cover fetching is not. Cases build a fresh storage through setup and often seed
 * the store with raw JSON first, since a record is read only once a method asks for it. The
 * options cases follow that JSON through defaulting, conversion and queued setters, next to direct
 * checks of the HTTP helpers. The state cases watch when the record reaches the store and what
 * lookups give.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/memory/MemoryKeyValueStore';
import type { ConnectionEvents } from '../mpd/ConnectionEvents';
import { EventEmitter } from '../shared/EventEmitter';
import { AlbumArtStorage } from './AlbumArtStorage';
import { STATE_WRITE_DELAY_MS } from './AlbumArtStateRecord';
import { normalizeURLPrefix, httpOptionsProblem } from './httpSource';
import { defaultOptions } from './AlbumArtOptions';

/** The records alone: no server is ever connected here. */
function setup(store = new MemoryKeyValueStore()) {
  const writes: string[] = [];
  // Bound before the replacement below, so the wrapper reaches the store's own method instead of
  // calling itself.
  const setItem = store.setItem.bind(store);
  store.setItem = (key, value) => {
    writes.push(key);
    return setItem(key, value);
  };
  const lines: string[] = [];
  // With no `states` given, the storage keeps its own state record in this same store, which is
  // why the tests can look for it there.
  const storage = new AlbumArtStorage({
    store,
    registry: {
      isConnected: () => false,
      current: () => undefined,
      getEventEmitter: () => new EventEmitter<ConnectionEvents>(),
    },
    upnp: { findServer: () => undefined, searchServer: () => Promise.resolve([]) },
    log: { log: (line) => lines.push(line) },
  });
  return { storage, store, writes, lines };
}

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('album art options', () => {
  it('writes and hands out the defaults when none are stored, disabled', async () => {
    const { storage, store } = setup();
    // `enabled` is added only to what is handed out; an absent flag is not the text 'true', so it
    // reads as false.
    expect(await storage.getOptions()).toEqual({ ...defaultOptions(), enabled: false });
    expect(JSON.parse((await store.getItem('@MPD:albumart_options')) ?? '')).toEqual(
      defaultOptions(),
    );
    expect(await storage.isEnabled()).toBe('false');
  });

  it.each([
    [
      'the older flat form with HTTP',
      { host: '', port: 8000, urlPrefix: '', fileName: '', useHTTP: true, useUPnP: false },
      { type: 'HTTP', http: { ...defaultOptions().http, port: 8000 } },
    ],
    [
      'the older flat form with a UPnP server',
      { port: 0, useUPnP: true, upnpServer: { name: 'NAS', udn: 'uuid:1' }, fileName: 'f.jpg' },
      {
        type: 'UPnP',
        http: { ...defaultOptions().http, fileName: 'f.jpg' },
        upnp: { name: 'NAS', udn: 'uuid:1' },
      },
    ],
    [
      'a damaged record: what is damaged takes its default',
      { type: 'FTP', mpd: { binarylimit: -1 }, http: { host: 7, useAsURL: 'yes' }, upnp: null },
      {},
    ],
  ])('reads %s', async (_case, stored, expected) => {
    const { storage, store } = setup();
    await store.setItem('@MPD:albumart_options', JSON.stringify(stored));
    const options = await storage.getOptions();
    // Rows list only what differs from the defaults. In the second, port 0 still marks the flat
    // form, as only its presence counts, but it is not above 0 and becomes 8080.
    expect(options).toEqual({ ...defaultOptions(), ...expected, enabled: false });
  });

  // Types are matched by exact text, so respelling one would turn stored records back to 'MPD'.
  it.each(['MPD', 'MPD Embedded', 'MPD (embedded, then folder)', 'MPD folder, then embedded'])(
    'reads a record with the source %s as it was stored',
    async (type) => {
      const { storage, store } = setup();
      await store.setItem('@MPD:albumart_options', JSON.stringify({ ...defaultOptions(), type }));
      expect(await storage.getOptions()).toEqual({ ...defaultOptions(), type, enabled: false });
    },
  );

  it('rewrites a converted older record, and keeps each setter to its field', async () => {
    const { storage, store } = setup();
    await store.setItem('@MPD:albumart_options', JSON.stringify({ port: 81, useHTTP: true }));
    // Started together on purpose: each setter reads, changes and writes the whole record, so
    // without the queue the last write would drop the other three changes. The first to run also
    // converts the flat form, which is how port 81 and HTTP survive.
    await Promise.all([
      storage.setHTTPHost('nas.local'),
      storage.setURLPrefix('/music'),
      storage.setBinaryLimit(65536),
      storage.setUPnPServer({ name: 'NAS', udn: 'uuid:2' }),
    ]);
    const stored = JSON.parse((await store.getItem('@MPD:albumart_options')) ?? '');
    expect(stored).toEqual({
      ...defaultOptions(),
      type: 'HTTP',
      mpd: { binarylimit: 65536 },
      http: { ...defaultOptions().http, host: 'nas.local', port: 81, urlPrefix: '/music' },
      upnp: { name: 'NAS', udn: 'uuid:2' },
    });
    expect(stored).not.toHaveProperty('enabled');
  });

  it.each([
    ['', ''],
    ['music', '/music'],
    ['/music/', '/music'],
    ['a/b', '/a/b'],
  ])('prefix %j is used as %j', (typed, used) => {
    expect(normalizeURLPrefix(typed)).toBe(used);
  });

  it.each([
    [{ port: 0 }, 'HTTP Port must be a whole number from 1 to 65535'],
    [{ port: 65536 }, 'HTTP Port must be a whole number from 1 to 65535'],
    [{ host: 'a/b' }, expect.stringMatching(/^HTTP Host may hold only/)],
    [{ urlPrefix: '/a?b' }, expect.stringMatching(/^HTTP URL Prefix may hold only/)],
    [{ urlPrefix: '//evil.example' }, expect.stringMatching(/^HTTP URL Prefix may hold only/)],
    [{ fileName: '../x.png' }, expect.stringMatching(/^Album Art Filename must be/)],
    [{ port: 65535, host: '[fe80::1]', urlPrefix: 'music', fileName: 'Folder.JPG' }, undefined],
  ])('HTTP settings %j', (change, problem) => {
    // toEqual, not toBe, because some rows expect a stringMatching matcher. Ports 65535 and 65536
    // sit on either side of the upper limit.
    expect(httpOptionsProblem({ ...defaultOptions().http, ...change })).toEqual(problem);
  });
});

describe('album art state', () => {
  it('counts an unreadable record as empty and writes it back as {}', async () => {
    const { storage, store, lines } = setup();
    await store.setItem('@MPD:albumart_state', '{broken');
    // The failed parse is logged and '{}' is written during this read, without waiting for the
    // write delay.
    expect(await storage.getState()).toEqual({});
    expect(await store.getItem('@MPD:albumart_state')).toBe('{}');
    expect(lines[0]).toMatch(/^Album art state unreadable/);
  });

  it('writes many changes once, after a short delay', async () => {
    // Must come before the first change, or the write would be scheduled on the real clock.
    vi.useFakeTimers();
    const { storage, store, writes } = setup();
    // The first read finds no record and writes '{}' itself; doing it here keeps that write out of
    // the count.
    await storage.getState();
    const stateWrites = () => writes.filter((key) => key === '@MPD:albumart_state').length;
    const before = stateWrites();
    // The first set starts the timer and the other 499 find it running. The values cycle through
    // pending, stored and missing.
    for (let i = 0; i < 500; i++) await storage.state.set(`k${i}`, i % 3);
    expect(stateWrites()).toBe(before);
    // The async form also lets promise callbacks run, which the queued write needs in order to
    // reach the store.
    await vi.advanceTimersByTimeAsync(STATE_WRITE_DELAY_MS);
    expect(stateWrites()).toBe(before + 1);
    expect(
      Object.keys(JSON.parse((await store.getItem('@MPD:albumart_state')) ?? '')),
    ).toHaveLength(500);
  });

  it('clearCache empties the record but keeps the covers known; dump gives both records', async () => {
    const { storage, store } = setup();
    // Seeded before anything asks for the flag, because its first read is remembered.
    await store.setItem('@MPD:albumart_enabled', 'true');
    await storage.state.set('k', 1);
    storage.covers.put('A', 'B', 'file:///art/albumart_k.png');
    // Replacing the record flushes at once and cancels the write that the set above scheduled, so
    // no timer has to be advanced.
    await storage.clearCache();
    expect(await storage.getState()).toEqual({});
    expect(await store.getItem('@MPD:albumart_state')).toBe('{}');
    expect(await storage.getAlbumArt('A', 'B')).toBe('file:///art/albumart_k.png');
    expect(await storage.dump()).toEqual({ state: {}, options: defaultOptions() });
  });

  it('while disabled, lookups give nothing but the artist covers', async () => {
    const { storage } = setup();
    storage.covers.put('A', 'B', '/art/b.png');
    storage.covers.put('A', 'C', '/art/c.png');
    expect(await storage.getAlbumArt('A', 'B')).toBeUndefined();
    const rows = [{ name: 'B', artist: 'A' }];
    expect(await storage.getAlbumArtForAlbums(rows)).toEqual([{ name: 'B', artist: 'A' }]);
    // Artist covers ignore the flag, and the first path put for an artist stays: b.png, not c.png.
    expect(await storage.getAlbumArtForArtists()).toEqual(new Map([['A', '/art/b.png']]));
  });
});
