/*
 * Runs `ConnectionsStorage` against in-memory stores and checks both what its methods return and
 * what they leave behind. `setup` seeds the list under one key, counts the writes and lets a test
 * swap the current connection; most groups build a fresh one per test, while the two-tab group
 * joins two storages over shared stores. Assertions look at two levels: the records handed out,
 * which carry a password, and the raw stored JSON, which must not keep one after a write. Many
 * cases also pin the absence of a write, since an edit that changes nothing has to leave the
 * stored text alone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '../../platform/memory/MemoryCredentialStore';
import { MemoryKeyValueStore } from '../../platform/memory/MemoryKeyValueStore';
import type { ConnectionState } from './ConnectionState';
import { ConnectionsStorage } from './ConnectionsStorage';
import { serverCredentialId } from './credentialIds';
import type { SavedConnection } from './SavedConnection';

const KEY = '@MPD:connections';

/**
 * A string is stored as it is, so a test can plant broken JSON; other values are serialised first.
 * Without an argument the key stays absent, which is the first-start case.
 */
function setup(stored?: unknown) {
  const store = new MemoryKeyValueStore();
  if (stored !== undefined) {
    store.items.set(KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  }
  // Counts writes by either route: the plain `setItem` that stores "[]" on first start, and
  // `update`, which carries the edits.
  let writes = 0;
  const setItem = store.setItem.bind(store);
  store.setItem = (key, value) => {
    writes += 1;
    return setItem(key, value);
  };
  const update = store.update.bind(store);
  store.update = (key, change) =>
    update(key, (current) => {
      // An `update` whose callback gives undefined leaves the stored text alone, so it is not
      // counted. That is how a refused add or an unmatched removal shows up as zero writes.
      const next = change(current);
      if (next !== undefined) writes += 1;
      return next;
    });
  const credentials = new MemoryCredentialStore();
  const lines: string[] = [];
  let connection: ConnectionState | undefined;
  const storage = new ConnectionsStorage({
    store,
    credentials,
    log: { log: (l) => lines.push(l) },
    // Read through the closure at each call, so `connectTo` takes effect on a storage that already
    // exists.
    current: () => connection,
  });
  return {
    storage,
    store,
    credentials,
    lines,
    // Reads the raw text past the storage class, so unusable entries and fields such as a leftover
    // "pwd" stay visible. An absent key gives null.
    saved: (): unknown => JSON.parse(store.items.get(KEY) ?? 'null'),
    writes: () => writes,
    connectTo: (state: ConnectionState | undefined) => (connection = state),
  };
}

const den = { name: 'Den', ipAddress: '192.168.1.5', port: 6600 };
const attic = { name: 'Attic', ipAddress: 'attic.local', port: 6601 };
/**
 * The list hands out `pwd` as a string even when no password is stored, so the expected records
 * need the empty string too.
 */
const record = (server: typeof den, pwd = ''): SavedConnection => ({ ...server, pwd });

describe('reading the list', () => {
  it('stores "[]" on first start and gives an empty list', async () => {
    const { storage, store } = setup();
    expect(await storage.getConnectionList()).toEqual([]);
    expect(store.items.get(KEY)).toBe('[]');
  });

  // The two texts take different paths: the first fails in `JSON.parse`, the second parses but is
  // an object and no array. Each path logs one line for the single read.
  it.each(['{broken', '{"name":"x"}'])('gives an empty list for %j and logs why', async (text) => {
    const { storage, lines } = setup(text);
    expect(await storage.getConnectionList()).toEqual([]);
    expect(lines).toHaveLength(1);
  });

  // `odd` has a number for a name, so it has no identity and is left out of the result, yet it
  // goes back into the stored text. Den's port is normalised in the record handed out ('6600'
  // becomes 6600), while the stored entry keeps its string because a write serialises the original
  // entry.
  it('hands out usable records only, but keeps the others when writing', async () => {
    const odd = { name: 7, note: 'from an old version' };
    const { storage, saved } = setup([odd, { ...den, port: '6600' }]);
    expect(await storage.getConnectionList()).toEqual([record(den)]);
    await storage.addConnection(attic.name, attic.ipAddress, attic.port, '');
    expect(saved()).toEqual([odd, { ...den, port: '6600' }, attic]);
  });

  it('changes nothing when storage cannot be read', async () => {
    const { storage, store, lines } = setup([den]);
    store.getItem = () => Promise.reject(new Error('disk gone'));
    expect(await storage.getConnectionList()).toEqual([]);
    // The add reads the list before it edits. A failed read marks the list as not writable, so the
    // add rejects before `update` is reached and the saved Den survives.
    await expect(storage.addConnection('New', '10.0.0.1', 6600)).rejects.toThrow('not changed');
    expect(store.items.get(KEY)).toBe(JSON.stringify([den]));
    expect(lines[0]).toBe('Unable to read saved servers : disk gone');
  });
});

describe('identity rules', () => {
  // Either rule is enough for a clash: the first server shares only the name with Den, the second
  // only address and port. A refused add resolves without an error and returns before its password
  // is stored.
  it.each([
    ['the same name', { ...attic, name: 'Den' }],
    ['the same address and port', { ...attic, ipAddress: den.ipAddress, port: den.port }],
  ])('an add with %s leaves the list unchanged and completes', async (_case, server) => {
    const { storage, saved, writes } = setup([den]);
    const before = writes();
    await storage.addConnection(server.name, server.ipAddress, server.port, 'pw');
    expect(saved()).toEqual([den]);
    expect(writes()).toBe(before);
  });

  it('adds in order; the same address on another port is a different server', async () => {
    const { storage } = setup();
    await storage.addConnection(den.name, den.ipAddress, den.port, '');
    await storage.addConnection('Den 2', den.ipAddress, 6700, '');
    expect((await storage.getConnectionList()).map((r) => r.name)).toEqual(['Den', 'Den 2']);
  });

  // These fail in the identity check, before the change is queued. The ports sit just outside the
  // range 1 to 65535, and an address of blanks counts as empty because it is trimmed.
  it.each<[string, unknown, unknown, unknown]>([
    ['an empty name', '', 'h', 6600],
    ['an empty address', 'n', ' ', 6600],
    ['port 0', 'n', 'h', 0],
    ['port 65536', 'n', 'h', 65536],
    ['a port with letters', 'n', 'h', '66a0'],
  ])('rejects %s with a clear error', async (_case, name, ipAddress, port) => {
    const { storage } = setup([]);
    await expect(
      storage.addConnection(name as string, ipAddress as string, port as number),
    ).rejects.toThrow(/needs|port/);
  });

  // Names are not trimmed, unlike addresses: only the empty string is refused.
  it('keeps a name of one blank', async () => {
    const { storage } = setup([]);
    await storage.addConnection(' ', 'h', 6600, '');
    expect((await storage.getConnectionList()).map((r) => r.name)).toEqual([' ']);
  });

  // Both calls start before either has finished. The serial runner makes the second read the list
  // the first one wrote, which also fixes the order as Den, then Attic.
  it('two adds started together both land', async () => {
    const { storage } = setup([]);
    await Promise.all([
      storage.addConnection(den.name, den.ipAddress, den.port, ''),
      storage.addConnection(attic.name, attic.ipAddress, attic.port, ''),
    ]);
    expect(await storage.getConnectionList()).toEqual([record(den), record(attic)]);
  });
});

describe('removing', () => {
  it('removes the matching record and its password', async () => {
    const { storage, credentials } = setup();
    await storage.addConnection(den.name, den.ipAddress, den.port, 'pw');
    await storage.addConnection(attic.name, attic.ipAddress, attic.port, 'pw2');
    // Matching uses name, address and port; the password in the record plays no part. Once the
    // entry is gone and no remaining record has the same credential id, the secret is dropped as
    // well.
    await storage.removeConnection(record(den, 'pw'));
    expect(await storage.getConnectionList()).toEqual([record(attic, 'pw2')]);
    expect([...credentials.secrets.keys()]).toEqual([
      serverCredentialId('Attic', 'attic.local', 6601),
    ]);
  });

  // All three identity fields must agree. One difference means nothing is removed, so the edit
  // reports no change.
  it.each([
    ['an unknown name', { ...den, name: 'Other' }],
    ['another port', { ...den, port: 6700 }],
  ])('of a record with %s writes nothing', async (_case, server) => {
    const { storage, writes } = setup([den]);
    await storage.getConnectionList();
    const before = writes();
    await storage.removeConnection(record(server));
    expect(writes()).toBe(before);
  });
});

describe('updating', () => {
  it('changes address, port and password of the record of the same name', async () => {
    const { storage, credentials, saved } = setup();
    await storage.addConnection(den.name, den.ipAddress, den.port, 'old');
    await storage.addConnection(attic.name, attic.ipAddress, attic.port, '');
    // The name selects the record, so it cannot be changed this way. Address and port are part of
    // the credential id, so the new password goes under a new id and the old id is removed,
    // leaving one secret for Den.
    await storage.updateConnection({ ...den, ipAddress: '10.0.0.9', port: 6602, pwd: 'new' });
    expect(await storage.getConnectionList()).toEqual([
      { name: 'Den', ipAddress: '10.0.0.9', port: 6602, pwd: 'new' },
      record(attic),
    ]);
    expect(JSON.stringify(saved())).not.toContain('new');
    expect([...credentials.secrets.keys()]).toEqual([serverCredentialId('Den', '10.0.0.9', 6602)]);
  });

  it('keeps the password when the record carries none', async () => {
    const { storage } = setup();
    await storage.addConnection(den.name, den.ipAddress, den.port, 'kept');
    // The field has to be missing, not empty: an empty string would clear the password. When it is
    // missing, the password is read under the old id for port 6600 and stored again under the id
    // for port 6610.
    const { pwd: _pwd, ...withoutPassword } = record(den);
    await storage.updateConnection({ ...withoutPassword, port: 6610 } as SavedConnection);
    expect(await storage.getConnectionList()).toEqual([{ ...den, port: 6610, pwd: 'kept' }]);
  });

  // The first case stops when the name is not found. The second finds Den but would give it
  // Attic's address and port, which would break the rule that no two servers share both.
  it.each([
    ['no record has that name', { ...den, name: 'Nobody', port: 7000 }],
    [
      'another record has that address and port',
      { ...den, ...{ ipAddress: attic.ipAddress, port: attic.port } },
    ],
  ])('writes nothing when %s', async (_case, server) => {
    const { storage, writes } = setup([den, attic]);
    await storage.getConnectionList();
    const before = writes();
    await storage.updateConnection(record(server));
    expect(writes()).toBe(before);
    expect(await storage.getConnectionList()).toEqual([record(den), record(attic)]);
  });
});

describe('passwords', () => {
  it('live in the credential store and come back with the record', async () => {
    const { storage, store, credentials } = setup();
    await storage.addConnection(den.name, den.ipAddress, den.port, 's3cret');
    // Compared as exact text, so an extra field or another key order would fail here too.
    expect(store.items.get(KEY)).toBe(JSON.stringify([den]));
    expect(credentials.secrets.get(serverCredentialId('Den', '192.168.1.5', 6600))).toBe('s3cret');
    expect(await storage.getConnectionList()).toEqual([record(den, 's3cret')]);
  });

  it('an older record with "pwd" is read with it and written back without it', async () => {
    const { storage, store, credentials } = setup([{ ...den, pwd: 'legacy' }]);
    expect(await storage.getConnectionList()).toEqual([record(den, 'legacy')]);
    // Reading alone does not move the password. The next change does: it first copies "legacy" to
    // the credential store, then writes the entry without `pwd`, so adding Attic cleans up Den's
    // record as well.
    await storage.addConnection(attic.name, attic.ipAddress, attic.port, '');
    expect(store.items.get(KEY)).not.toContain('legacy');
    expect(credentials.secrets.get(serverCredentialId('Den', '192.168.1.5', 6600))).toBe('legacy');
    expect((await storage.getConnectionList())[0]).toEqual(record(den, 'legacy'));
  });

  // The server enters the list before its password is stored. When storing fails, a second change
  // takes the entry out again and the original error is passed on, so the list ends as empty as it
  // began.
  it('an add whose password cannot be stored fails and saves nothing', async () => {
    const { storage, credentials, saved } = setup([]);
    credentials.set = () => Promise.reject(new Error('locked'));
    await expect(storage.addConnection(den.name, den.ipAddress, den.port, 'pw')).rejects.toThrow(
      'locked',
    );
    expect(saved()).toEqual([]);
  });
});

describe('statistics of the connected server', () => {
  const stats = { numberOfSongs: 12, numberOfArtists: 3, numberOfAlbums: 4 };
  const connected = { name: 'Den', host: '192.168.1.5', port: 6600, isConnected: true, stats };

  // Name, address, port and the connected flag must all fit. The second and third cases each break
  // one of them, and then no record gets the statistics.
  it.each<[string, ConnectionState, boolean]>([
    ['the connected server', connected, true],
    ['a server that is not connected', { ...connected, isConnected: false }, false],
    ['a server of another port', { ...connected, port: 6601 }, false],
  ])('are merged into the record of %s', async (_case, connection, merged) => {
    const { storage, connectTo } = setup([den, attic]);
    connectTo(connection);
    const [first, second] = await storage.getConnectionList();
    expect(first?.stats).toEqual(merged ? stats : undefined);
    expect(second?.stats).toBeUndefined();
  });

  it('are kept when the list is written and stay after the connection is gone', async () => {
    const { storage, connectTo, saved } = setup([den]);
    connectTo(connected);
    // The statistics reach the stored text as a side effect: they are merged into Den's entry
    // before the edit runs, and adding Attic writes the whole list. A read alone would only show
    // them.
    await storage.addConnection(attic.name, attic.ipAddress, attic.port, '');
    connectTo(undefined);
    expect(saved()).toEqual([{ ...den, stats }, attic]);
    expect((await storage.getConnectionList())[0]?.stats).toEqual(stats);
  });
});

describe('two tabs of the app', () => {
  /** Two storages on one store and one credential store, as two tabs share them. */
  function twoTabs() {
    const first = new MemoryKeyValueStore();
    const credentials = new MemoryCredentialStore();
    // The host answers after a while, so the two tabs' changes overlap.
    const set = credentials.set.bind(credentials);
    credentials.set = async (id, secret) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return set(id, secret);
    };
    // Each tab has its own serial runner, so the queue orders changes only within one tab. Between
    // tabs it is the single `update` step on the shared list that keeps one change from
    // overwriting the other.
    const tab = (store: MemoryKeyValueStore) =>
      new ConnectionsStorage({
        store,
        credentials,
        log: { log: () => undefined },
        current: () => undefined,
      });
    return { a: tab(first), b: tab(first.sibling()), credentials };
  }

  it('adding in both at once keeps both servers and no password without its server', async () => {
    const { a, b, credentials } = twoTabs();
    // Stores the first "[]" up front, so the adds below start from an existing list and their
    // reads need not write one.
    await a.getConnectionList();
    await Promise.all([
      a.addConnection(den.name, den.ipAddress, den.port, 'den-pw'),
      b.addConnection(attic.name, attic.ipAddress, attic.port, 'attic-pw'),
      // The same server in both: saved once.
      a.addConnection('Loft', '10.0.0.9', 6600, 'loft-a'),
      b.addConnection('Loft', '10.0.0.9', 6600, 'loft-b'),
    ]);
    // Sorted because the order across tabs depends on timing. Loft's password is not checked for
    // the same reason: whichever tab saves the server first stores its own, and the other add
    // returns without storing.
    const names = (await b.getConnectionList()).map((r) => r.name).sort();
    expect(names).toEqual(['Attic', 'Den', 'Loft']);
    expect(await credentials.get(serverCredentialId('Den', den.ipAddress, den.port))).toBe(
      'den-pw',
    );
    expect(await credentials.get(serverCredentialId('Attic', attic.ipAddress, attic.port))).toBe(
      'attic-pw',
    );
  });

  it('tells the other tab that the list changed, not the tab that changed it', async () => {
    const { a, b } = twoTabs();
    const heardByA: string[] = [];
    const heardByB: string[] = [];
    a.onChange(() => heardByA.push('changed'));
    b.onChange(() => heardByB.push('changed'));
    await a.addConnection(den.name, den.ipAddress, den.port, '');
    // Not pinned to one: this add on an absent key writes twice, first "[]" and then the list with
    // Den.
    expect(heardByB.length).toBeGreaterThan(0);
    expect(heardByA).toEqual([]);
  });
});

describe('the stream address of a saved server', () => {
  it('is kept with that server only, survives an edit, and older records load without it', async () => {
    // An older record: no stream address, a password of its own and a field we do not know.
    const { storage, saved } = setup([{ ...den, pwd: 'old', extra: 1 }, attic]);
    expect(await storage.getConnectionList()).toEqual([
      { ...den, pwd: 'old', extra: 1 },
      { ...attic, pwd: '' },
    ]);
    // This first change also moves the password "old" out of the record, which the last assertion
    // relies on.
    expect(await storage.setStreamUrl(den, 'http://192.168.1.5:8000/')).toBe(true);
    // The same name and address on another port is not the saved server, so the result is false
    // and nothing is stored.
    expect(await storage.setStreamUrl({ ...den, port: 6601 }, 'http://elsewhere/')).toBe(false);
    // The edit carries neither `streamUrl` nor `extra`. They survive because the update spreads
    // the stored entry first and then lays the new identity over it.
    await storage.updateConnection({ ...record(den, 'new') });
    const list = await storage.getConnectionList();
    expect(list[0]).toEqual({
      ...den,
      pwd: 'new',
      extra: 1,
      streamUrl: 'http://192.168.1.5:8000/',
    });
    expect(list[1]).not.toHaveProperty('streamUrl');
    expect(JSON.stringify(saved())).not.toContain('old');
  });
});

describe('the partition kept with a saved server', () => {
  it('is stored with its record, read back, and dropped again for the default one', async () => {
    // A record of an older version, without the field, loads as before.
    const { storage, saved, writes } = setup([den, attic]);
    expect((await storage.getConnectionList()).map((r) => r.partition)).toEqual([
      undefined,
      undefined,
    ]);
    await storage.setPartition(den.name, den.ipAddress, den.port, 'kitchen');
    expect(saved()).toEqual([{ ...den, partition: 'kitchen' }, attic]);
    expect((await storage.getConnectionList())[0]?.partition).toBe('kitchen');
    const before = writes();
    // The same value again counts as no change, so nothing is written.
    await storage.setPartition(den.name, den.ipAddress, den.port, 'kitchen');
    // A server not saved, or saved under another address, keeps nothing.
    await storage.setPartition(den.name, 'elsewhere', den.port, 'porch');
    await storage.setPartition('Unsaved', den.ipAddress, den.port, 'porch');
    expect(writes()).toBe(before);
    // Editing the record keeps it.
    await storage.updateConnection({ ...record(den), ipAddress: den.ipAddress });
    expect(saved()).toEqual([{ ...den, partition: 'kitchen' }, attic]);
    // The default partition is kept as a missing field, so the entry returns to exactly the form
    // it had before the first call.
    await storage.setPartition(den.name, den.ipAddress, den.port, 'default');
    expect(saved()).toEqual([den, attic]);
  });
});
