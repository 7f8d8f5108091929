/*
 * Runs ConfigStorage against in-memory stores and compares what its methods return with the JSON
 * record left behind under one key. Tests build their state through `setup`, which seeds the
 * stored text, and then look at it through `saved`, the credential store and the captured log
 * lines. The cases go from an absent record through missing, damaged and unreadable data to
 * writes, and end with the auto-connect password and the rule that decides whether auto-connect is
 * on. Many are tables of accessor calls, so a new setting is mostly covered by adding a row.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '../../platform/memory/MemoryCredentialStore';
import { MemoryKeyValueStore } from '../../platform/memory/MemoryKeyValueStore';
import type { KeyValueStore } from '../../platform/services/KeyValueStore';
import { AUTO_CONNECT_CREDENTIAL_ID } from '../connections/credentialIds';
import { ConfigStorage } from './ConfigStorage';

/**
 * Spelled out here instead of imported, so it has to equal CONFIG_KEY: otherwise the seeded
 * records would sit under a key that ConfigStorage does not read.
 */
const KEY = '@MPD:config';

/**
 * Leaving `stored` out means no record at all, which makes ConfigStorage write its initial one;
 * passing `{}` or another record means one exists but may lack fields.
 */
function setup(stored?: unknown, store: KeyValueStore = new MemoryKeyValueStore()) {
  // Seeding and `saved` work only with a MemoryKeyValueStore. With another store `memory` is
  // undefined, `stored` is silently ignored and `saved()` gives null, so such a test must keep its
  // own items.
  const memory = store instanceof MemoryKeyValueStore ? store : undefined;
  if (stored !== undefined) {
    // A string is stored exactly as given so that tests can plant broken JSON; anything else is
    // serialized first.
    memory?.items.set(KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  }
  const credentials = new MemoryCredentialStore();
  const lines: string[] = [];
  const config = new ConfigStorage({ store, credentials, log: { log: (l) => lines.push(l) } });
  // Parses the stored text again on each call, so it shows the state after the latest write, not a
  // snapshot from setup.
  const saved = (): Record<string, unknown> => JSON.parse(memory?.items.get(KEY) ?? 'null');
  return { config, credentials, lines, saved, memory };
}

/**
 * What an absent record is filled with. It has no gridViewColumns, sortSettings or
 * randomPlaylistSize, so reading one of those afterwards adds a field to the record.
 */
const INITIAL = {
  sortAlbumsByDate: false,
  randomPlaylistByType: false,
  maxListSize: 0,
  autoConnect: false,
  autoConnectServer: {},
  useDeviceVolume: true,
  useGridView: false,
};

type Config = ConfigStorage;

describe('first start', () => {
  it('stores the initial record, then adds written-back defaults beside it', async () => {
    const { config, saved } = setup();
    expect(await config.getConfig()).toEqual(INITIAL);
    expect(saved()).toEqual(INITIAL);
    expect(await config.getGridViewColumns()).toBe(2);
    expect(saved()).toEqual({ ...INITIAL, gridViewColumns: 2 });
  });

  // Without a host the server does not count as used, so auto-connect stays off although no choice
  // was recorded.
  it('gives autoConnect false and an empty server', async () => {
    const { config } = setup();
    expect(await config.isAutoConnect()).toEqual({ autoConnect: false, server: {} });
  });
});

describe('reading a setting that is missing', () => {
  // Stored record lacks every field: the ones with write-back store their default.
  it.each<[string, (c: Config) => Promise<unknown>, string, unknown]>([
    ['isUseDeviceVolume', (c) => c.isUseDeviceVolume(), 'useDeviceVolume', true],
    ['isUseGrdiView', (c) => c.isUseGrdiView(), 'useGridView', false],
    ['getGridViewColumns', (c) => c.getGridViewColumns(), 'gridViewColumns', 2],
    [
      'getSortSettings',
      (c) => c.getSortSettings(),
      'sortSettings',
      { albumSortByArtist: false, fileSortByTitle: false },
    ],
    ['isUseNowPlayingControl', (c) => c.isUseNowPlayingControl(), 'useNowPlayingControl', false],
    ['getRandomPlaylistSize', (c) => c.getRandomPlaylistSize(), 'randomPlaylistSize', 50],
    ['isUseRawArtistName', (c) => c.isUseRawArtistName(), 'useRawArtistName', false],
  ])('%s gives its default and writes it back', async (_name, read, field, fallback) => {
    // The unrelated `other` field does two jobs: the record exists, so the initial one is not
    // written, and its survival shows that write-back keeps fields it does not know.
    const { config, saved } = setup({ other: 'kept' });
    expect(await read(config)).toEqual(fallback);
    expect(saved()).toEqual({ other: 'kept', [field]: fallback });
  });

  // These readers go through `readPlain` or, for isAutoConnect, a read of their own; neither calls
  // the write-back, so the record must come out exactly as seeded.
  it.each<[string, (c: Config) => Promise<unknown>, unknown]>([
    ['isSortAlbumsByDate', (c) => c.isSortAlbumsByDate(), false],
    ['isRandomPlaylistByType', (c) => c.isRandomPlaylistByType(), false],
    ['getMaxListSize', (c) => c.getMaxListSize(), 0],
    ['isAutoConnect', (c) => c.isAutoConnect(), { autoConnect: false, server: {} }],
  ])('%s gives its default and writes nothing', async (_name, read, fallback) => {
    const { config, saved } = setup({ other: 'kept' });
    expect(await read(config)).toEqual(fallback);
    expect(saved()).toEqual({ other: 'kept' });
  });

  // The valid `useGridView` must survive while only the missing column count is filled in.
  it('getGridViewConfig gives both defaults and stores them in one record', async () => {
    const { config, saved } = setup({ useGridView: true });
    expect(await config.getGridViewConfig()).toEqual([true, 2]);
    expect(saved()).toEqual({ useGridView: true, gridViewColumns: 2 });
  });
});

describe('damaged records', () => {
  const readers: [string, (c: Config) => Promise<unknown>, unknown][] = [
    ['isSortAlbumsByDate', (c) => c.isSortAlbumsByDate(), false],
    ['getMaxListSize', (c) => c.getMaxListSize(), 0],
    ['isUseDeviceVolume', (c) => c.isUseDeviceVolume(), true],
    ['getGridViewColumns', (c) => c.getGridViewColumns(), 2],
    ['getRandomPlaylistSize', (c) => c.getRandomPlaylistSize(), 50],
    ['isAutoConnect', (c) => c.isAutoConnect(), { autoConnect: false, server: {} }],
  ];

  // The first text fails to parse; the other three are valid JSON but not plain records. Both
  // paths end in an empty, writable record.
  it.each(['{not json', '[1,2]', '42', 'null'])(
    'a stored text %j makes every read give its default',
    async (text) => {
      for (const [, read, fallback] of readers) {
        // A fresh setup for each reader is needed: a reader with write-back replaces the damaged
        // text with a valid record, and the next reader would no longer meet the damage.
        const { config } = setup(text);
        expect(await read(config)).toEqual(fallback);
      }
    },
  );

  it('a value of the wrong type reads as missing and is replaced by the default', async () => {
    // Each value fails its own check: 'yes' is not a boolean, 0 columns is not above 0, and 2.5 is
    // not a whole number.
    const { config, saved } = setup({
      useDeviceVolume: 'yes',
      gridViewColumns: 0,
      randomPlaylistSize: 2.5,
    });
    expect(await config.isUseDeviceVolume()).toBe(true);
    expect(await config.getGridViewColumns()).toBe(2);
    expect(await config.getRandomPlaylistSize()).toBe(50);
    expect(saved()).toEqual({ useDeviceVolume: true, gridViewColumns: 2, randomPlaylistSize: 50 });
  });

  it('when storage cannot be read, reads give defaults and nothing is overwritten', async () => {
    const items = new Map([[KEY, JSON.stringify({ useGridView: true })]]);
    let failing = true;
    // Hand-written so that reading can fail and later recover. ConfigStorage calls only getItem
    // and setItem; the other members complete the interface.
    const store: KeyValueStore = {
      getItem: async (key) => {
        if (failing) throw new Error('disk gone');
        return items.get(key) ?? null;
      },
      setItem: async (key, value) => void items.set(key, value),
      removeItem: async (key) => void items.delete(key),
      update: async () => {
        throw new Error('disk gone');
      },
      onChange: () => ({ remove: () => undefined }),
    };
    const { config, lines } = setup(undefined, store);
    expect(await config.isUseGrdiView()).toBe(false);
    // A setter needs the current record to merge into. After a failed read it rejects, because
    // writing `{ useDeviceVolume: false }` alone would wipe the stored `useGridView`.
    await expect(config.setUseDeviceVolume(false)).rejects.toThrow('not changed');
    expect(items.get(KEY)).toBe(JSON.stringify({ useGridView: true }));
    expect(lines).toContain('Unable to read settings : disk gone');
    failing = false;
    // The same instance now sees the stored true: nothing from the failed read is cached.
    expect(await config.isUseGrdiView()).toBe(true);
  });

  it('a default that cannot be stored is still handed out; a setting that cannot be stored fails', async () => {
    const store = new MemoryKeyValueStore();
    // Only writing fails. Reading still works and finds no record, which leads to an attempt to
    // store the initial one.
    store.setItem = () => Promise.reject(new Error('quota'));
    const { config, lines } = setup(undefined, store);
    expect(await config.getRandomPlaylistSize()).toBe(50);
    await expect(config.setRandomPlaylistSize(10)).rejects.toThrow('quota');
    // The getter logs twice, for the initial record and for the default 50. The setter logs once,
    // for the initial record it tries to store again; its own failed write is passed to the caller
    // and not logged.
    expect(lines).toEqual([
      'Unable to store settings : quota',
      'Unable to store settings : quota',
      'Unable to store settings : quota',
    ]);
  });
});

describe('writing a setting', () => {
  it.each<[string, (c: Config) => Promise<void>, (c: Config) => Promise<unknown>, unknown]>([
    ['sortAlbumsByDate', (c) => c.setSortAlbumsByDate(true), (c) => c.isSortAlbumsByDate(), true],
    [
      'randomPlaylistByType',
      (c) => c.setRandomPlaylistByType(true),
      (c) => c.isRandomPlaylistByType(),
      true,
    ],
    ['useDeviceVolume', (c) => c.setUseDeviceVolume(false), (c) => c.isUseDeviceVolume(), false],
    ['useGridView', (c) => c.setUseGridView(true), (c) => c.isUseGrdiView(), true],
    ['gridViewColumns', (c) => c.setGridViewColumns(3), (c) => c.getGridViewColumns(), 3],
    [
      'useNowPlayingControl',
      (c) => c.setUseNowPlayingControl(true),
      (c) => c.isUseNowPlayingControl(),
      true,
    ],
    [
      'randomPlaylistSize',
      (c) => c.setRandomPlaylistSize(20),
      (c) => c.getRandomPlaylistSize(),
      20,
    ],
    ['useRawArtistName', (c) => c.setUseRawArtistName(true), (c) => c.isUseRawArtistName(), true],
  ])('%s is stored and read back, other fields untouched', async (field, write, read, value) => {
    // `extra` stands for a field the class has no accessor for; a setter changes one field of the
    // record it read, so it must still be there afterwards.
    const { config, saved } = setup({ ...INITIAL, extra: 1 });
    await write(config);
    expect(await read(config)).toEqual(value);
    expect(saved()).toMatchObject({ ...INITIAL, extra: 1, [field]: value });
  });

  it('setSortSettings replaces the whole record, leaving out what was not given', async () => {
    const { config, saved } = setup({
      sortSettings: { albumSortByArtist: true, fileSortByTitle: false },
    });
    // `albumSortByArtist` was true and is gone afterwards, not merged. The getter accepts any
    // plain record, so it does not fill the absent field with a default either.
    await config.setSortSettings({ fileSortByTitle: true });
    expect(saved().sortSettings).toEqual({ fileSortByTitle: true });
    expect(await config.getSortSettings()).toEqual({ fileSortByTitle: true });
  });

  it.each<[string, (c: Config) => Promise<void>]>([
    ['a text for a switch', (c) => c.setUseGridView('yes' as unknown as boolean)],
    ['zero columns', (c) => c.setGridViewColumns(0)],
    ['a fraction of songs', (c) => c.setRandomPlaylistSize(1.5)],
    ['a list for sort settings', (c) => c.setSortSettings([] as never)],
  ])('rejects %s and leaves the record as it was', async (_case, write) => {
    const { config, saved } = setup(INITIAL);
    // Values are checked before anything is read or queued, and the message has the form
    // "gridViewColumns needs a whole number above 0", which the pattern relies on.
    await expect(write(config)).rejects.toThrow(/needs/);
    expect(saved()).toEqual(INITIAL);
  });

  it('several changes made at once all land', async () => {
    const { config, saved } = setup(INITIAL);
    // Each call reads the whole record and writes it back, the getter included, since it stores
    // its default 50. Unless they ran one after another, several could start from INITIAL and the
    // last write would drop the others' fields.
    await Promise.all([
      config.setUseGridView(true),
      config.setGridViewColumns(4),
      config.getRandomPlaylistSize(),
      config.setUseRawArtistName(true),
    ]);
    expect(saved()).toEqual({
      ...INITIAL,
      useGridView: true,
      gridViewColumns: 4,
      randomPlaylistSize: 50,
      useRawArtistName: true,
    });
  });
});

describe('the auto-connect password', () => {
  const server = { name: 'Den', host: '10.0.0.5', port: 6600 };

  it('lives in the credential store and is handed out with the server', async () => {
    const { config, credentials, saved, memory } = setup(INITIAL);
    await config.setAutoConnect(true, { ...server, pwd: 's3cret' });
    expect(saved().autoConnectServer).toEqual(server);
    // Searches the raw text, so the password would be found wherever in the record it had ended
    // up.
    expect(memory?.items.get(KEY)).not.toContain('s3cret');
    expect(credentials.secrets.get(AUTO_CONNECT_CREDENTIAL_ID)).toBe('s3cret');
    expect(await config.isAutoConnect()).toEqual({
      autoConnect: true,
      server: { ...server, pwd: 's3cret' },
    });
    expect((await config.getConfig()).autoConnectServer).toEqual({ ...server, pwd: 's3cret' });
    expect(JSON.stringify(await config.getConfigWithoutSecrets())).not.toContain('s3cret');
  });

  it('is removed when the next auto-connect server has none', async () => {
    const { config, credentials } = setup(INITIAL);
    await config.setAutoConnect(true, { ...server, pwd: 's3cret' });
    // An undefined `pwd` takes the same path as an absent or empty one: the stored credential is
    // removed. Otherwise the old password would be handed out with the new server.
    await config.setAutoConnect(true, { ...server, name: 'Open', pwd: undefined });
    expect(credentials.secrets.has(AUTO_CONNECT_CREDENTIAL_ID)).toBe(false);
    expect((await config.isAutoConnect()).server).toEqual({ ...server, name: 'Open' });
  });

  it('an older record holding "pwd" is read with it and written back without it', async () => {
    const { config, credentials, saved } = setup({
      ...INITIAL,
      autoConnect: true,
      autoConnectServer: { ...server, pwd: 'old' },
    });
    // Reading alone moves nothing: the `pwd` in the record is used as it is, and the credential
    // store is not asked.
    expect((await config.isAutoConnect()).server).toEqual({ ...server, pwd: 'old' });
    expect(JSON.stringify(await config.getConfigWithoutSecrets())).not.toContain('old');
    // Any write triggers the move, even of an unrelated setting. The password goes to the
    // credential store first, and the record is then stored without it.
    await config.setUseGridView(true);
    expect(saved().autoConnectServer).toEqual(server);
    expect(credentials.secrets.get(AUTO_CONNECT_CREDENTIAL_ID)).toBe('old');
    expect((await config.isAutoConnect()).server).toEqual({ ...server, pwd: 'old' });
  });

  it('stays in the record when the credential store refuses it, so it is not lost', async () => {
    const { config, credentials, saved, lines } = setup({
      autoConnectServer: { ...server, pwd: 'old' },
    });
    // The refusal is logged and does not fail the setting's own write, so `setUseGridView` still
    // resolves while the record keeps its `pwd`.
    credentials.set = () => Promise.reject(new Error('locked'));
    await config.setUseGridView(true);
    expect(saved().autoConnectServer).toEqual({ ...server, pwd: 'old' });
    expect(lines).toEqual(['Unable to store the auto-connect password : locked']);
  });
});

describe('auto-connect once a server was used', () => {
  const den = { name: 'Den', host: '10.0.0.5', port: 6600 };
  const kitchen = { name: 'Kitchen', host: '10.0.0.6', port: 6600, pwd: 'k1' };

  // Columns: case name, stored record, the user's choice if there was one, expected auto-connect,
  // expected server. Only an "off" given with `chosen` true stops `rememberServer`, which then
  // leaves the server and its password alone; in the other rows kitchen replaces whatever was
  // stored.
  it.each<[string, unknown, ((c: Config) => Promise<void>) | undefined, boolean, object]>([
    ['a first start, after a connect', undefined, undefined, true, kitchen],
    ["an older version's untouched record", INITIAL, undefined, true, kitchen],
    [
      "an older version's record with auto-connect on",
      { ...INITIAL, autoConnect: true, autoConnectServer: den },
      undefined,
      true,
      kitchen,
    ],
    ['switched off by the user', INITIAL, (c) => c.setAutoConnect(false, {}, true), false, {}],
    [
      'switched off by the user with a server kept',
      INITIAL,
      (c) => c.setAutoConnect(false, den, true),
      false,
      den,
    ],
    ['switched on by the user', INITIAL, (c) => c.setAutoConnect(true, den, true), true, kitchen],
  ])('%s', async (_case, stored, choose, on, server) => {
    const { config } = setup(stored);
    await choose?.(config);
    await config.rememberServer(kitchen);
    expect(await config.isAutoConnect()).toEqual({ autoConnect: on, server });
  });

  it('an "off" left from a first start is not a choice: a later connect turns it on', async () => {
    const { config, saved } = setup();
    // `chosen` is left at its default false, so the record gets no `autoConnectChosen` and the
    // later `rememberServer` may switch auto-connect on.
    await config.setAutoConnect(false, {});
    await config.rememberServer(den);
    expect((await config.isAutoConnect()).autoConnect).toBe(true);
    expect(saved()).toMatchObject({ autoConnect: true, autoConnectServer: den });
  });
});
