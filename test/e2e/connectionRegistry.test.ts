/*
 * Runs ConnectionRegistry over a real socket service against live MPD servers and checks the
 * events, errors and records that come out of a connect. makeRegistry wires one shared event
 * emitter into both the registry and the connections it creates, and logs each event with its port
 * so that tests can compare the order. Three servers, one of them behind a password, start once
 * for the whole suite, while each test builds its own registry. Whatever a test must dispose of
 * goes into a shared list that is emptied after each test. The discovery test runs only where a
 * test network is available.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ConnectionRegistry } from '../../src/core/connections/ConnectionRegistry';
import { MPDConnection } from '../../src/core/mpd/MPDConnection';
import type { ConnectionEvents } from '../../src/core/mpd/ConnectionEvents';
import { EventEmitter } from '../../src/core/shared/EventEmitter';
import { ConfigStorage } from '../../src/core/settings/ConfigStorage';
import { FileCredentialStore } from '../../src/host/credentials/FileCredentialStore';
import { NodeSocketConnection } from '../../src/host/mpd/NodeSocketConnection';
import { MdnsBonjourListener } from '../../src/host/zeroconf/MdnsBonjourListener';
import { MemoryKeyValueStore } from '../../src/platform/memory/MemoryKeyValueStore';
import type { BonjourListener } from '../../src/platform/services/BonjourListener';
import { advertiseMpd, type MdnsAdvertiser } from '../support/mdnsAdvertiser';
import { inertNowPlaying, logCapture, mpdServices } from '../support/mpdClient';
import { startMpd, type MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';

/**
 * Never reports a server, so tests that don't concern discovery need no multicast traffic.
 * addListener still returns an object with remove(), because a subscriber may call it on disposal.
 */
const idleBonjour: BonjourListener = {
  listen: () => undefined,
  stopListening: () => undefined,
  addListener: () => ({ remove: () => undefined }),
};

/**
 * Set in beforeAll and read inside makeRegistry, so makeRegistry may only be called from a running
 * test, not while the suite is being declared.
 */
let dataDir: string;
/**
 * Run one after another in the order they were pushed, not in reverse.
 */
const cleanups: (() => void | Promise<void>)[] = [];

/** A registry around the real socket service, recording connection events in order. */
function makeRegistry(bonjour: BonjourListener = idleBonjour) {
  const log = logCapture();
  const { lines } = log;
  const events = new EventEmitter<ConnectionEvents>();
  const store = new MemoryKeyValueStore();
  const credentials = new FileCredentialStore(dataDir, 'e2e', log);
  const socket = new NodeSocketConnection({ dataDir, log });
  // One flat list for all ports. An entry such as "OnDisconnect 6600" tells which server it
  // concerns, so a single comparison checks the order across two servers.
  const seen: string[] = [];
  for (const name of ['OnConnecting', 'OnConnect', 'OnDisconnect'] as const) {
    // Attached before the registry exists, so nothing emitted during its construction or the first
    // connect is missed.
    events.addListener(name, (e) => seen.push(`${name} ${e.port}`));
  }
  const services = mpdServices({ socket, events, store, log });
  const registry = new ConnectionRegistry({
    events,
    store,
    credentials,
    bonjour,
    nowPlaying: inertNowPlaying,
    log,
    config: new ConfigStorage({ store, credentials, log }),
    // Every connection gets the same services, and with them the same emitter the registry holds;
    // that is why the listeners above see events for each server it connects to.
    createConnection: (name, host, port) => new MPDConnection(name, host, port, services),
  });
  cleanups.push(() => registry.dispose());
  return { registry, seen, lines, store };
}

/** A loopback port nothing listens on. */
function unusedPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. The number has to be read before
  // close(), since a closed server has no address, and the promise resolves only once the port has
  // been released.
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Turns the outcome into a string either way. A connect that unexpectedly succeeds yields "no
 * failure", which then shows up in the failed match.
 */
function failureOf(promise: Promise<void>): Promise<string> {
  return promise.then(
    () => 'no failure',
    (error: Error) => error.message,
  );
}

describe('connection registry with real MPD servers', () => {
  let first: MpdServer;
  let second: MpdServer;
  let guarded: MpdServer;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'harmolark-registry-'));
    [first, second, guarded] = await Promise.all([
      startMpd(),
      startMpd(),
      startMpd({ password: 'open sesame' }),
    ]);
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed part way: the servers may then be unset, and
    // a TypeError here would hide the real error.
    await Promise.all([first?.stop(), second?.stop(), guarded?.stop()]);
    await rm(dataDir, { recursive: true, force: true });
  });
  afterEach(async () => {
    // splice(0) empties the list while handing back its entries, so no cleanup runs a second time
    // after the next test.
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  it('connecting while connected ends the old server before the new one starts', async () => {
    const { registry, seen } = makeRegistry();
    await registry.connect('First', first.host, first.port);
    await registry.connect('Second', second.host, second.port);
    expect(seen).toEqual([
      `OnConnecting ${first.port}`,
      `OnConnect ${first.port}`,
      `OnDisconnect ${first.port}`,
      `OnConnecting ${second.port}`,
      `OnConnect ${second.port}`,
    ]);
    expect(registry.isConnected()).toBe(true);
    expect(registry.current()?.port).toBe(second.port);
  });

  it('a refused password fails the connect while the connection stays up', async () => {
    const { registry, seen, lines } = makeRegistry();
    const failure = await failureOf(
      registry.connect('Guarded', guarded.host, guarded.port, 'wrong'),
    );
    expect(failure).toMatch(/^ACK \[3@0\] \{password\} incorrect password/);
    // OnDisconnect is emitted here although isConnected() is still true below, so a listener can't
    // take the event as proof that the registry has dropped the connection.
    expect(seen).toEqual([
      `OnConnecting ${guarded.port}`,
      `OnConnect ${guarded.port}`,
      `OnDisconnect ${guarded.port}`,
    ]);
    expect(registry.isConnected()).toBe(true);
    // The attempted password must not reach the log. Because it is also an ordinary word, a log
    // message that merely uses "wrong" would fail this check too.
    expect(lines.join('\n')).not.toContain('wrong');
  });

  it('the right password connects, and the saved record gains the server statistics', async () => {
    const { registry, store } = makeRegistry();
    await registry.addConnection('Guarded', guarded.host, guarded.port, 'open sesame');
    const [saved] = await registry.getConnectionList();
    // Destructuring an empty list gives undefined; throwing here names the cause and narrows the
    // type for the lines below.
    if (saved === undefined) throw new Error('the server was not saved');
    expect(saved.pwd).toBe('open sesame');
    await registry.connect(saved.name, saved.ipAddress, saved.port, saved.pwd);
    // The list is read again because the first record was fetched before the connect, when there
    // were no statistics to save.
    const [withStats] = await registry.getConnectionList();
    expect(withStats?.stats).toEqual(registry.current()?.stats);
    expect(withStats?.stats).toMatchObject({ numberOfSongs: expect.any(Number) });
    // getConnectionList returned the password above, yet the stored connections entry must not
    // contain it in plain text.
    expect(store.items.get('@MPD:connections')).not.toContain('open sesame');
  });

  it('a server that is not there fails with the socket error', async () => {
    const { registry, seen } = makeRegistry();
    const port = await unusedPort();
    const failure = await failureOf(registry.connect('Gone', '127.0.0.1', port));
    // failureOf returns only error.message, so the "Error: " prefix is part of the message itself
    // and not the error's name.
    expect(failure).toMatch(/^Error: /);
    expect(seen).toEqual([`OnConnecting ${port}`, `OnDisconnect ${port}`]);
    expect(registry.isConnected()).toBe(false);
  });

  // Evaluated while the suite is being collected, because skipIf needs its answer before any hook
  // has run.
  const network = testNetwork();
  describe.skipIf(!network)(`with discovery (${NEEDS_TEST_NETWORK})`, () => {
    let ad: MdnsAdvertiser | undefined;
    afterEach(async () => {
      await ad?.withdraw();
      ad = undefined;
    });

    it('the discovered record of the connected server carries its stats and version', async () => {
      const bonjour = new MdnsBonjourListener({
        networkInterface: '127.0.0.1',
        log: { log: () => undefined },
      });
      // Pushed before makeRegistry adds its own cleanup, so the listener is disposed first and the
      // registry after it.
      cleanups.push(() => bonjour.dispose());
      const { registry } = makeRegistry(bonjour);
      // Test files run side by side in one network namespace: this name is this file's alone.
      const found = new Promise<void>((resolve) => {
        // Subscribed before the registry starts and before the server is advertised, so the event
        // can't slip by unseen.
        const subscription = registry.getEventEmitter().addListener('OnDiscover', (e) => {
          if (e.name === 'Pantry' && e.type === 'add') {
            subscription.remove();
            resolve();
          }
        });
      });
      await registry.start();
      ad = await advertiseMpd({ name: 'Pantry', port: second.port, address: second.host });
      await found;
      await registry.connect('Pantry', second.host, second.port);
      const connection = registry.current();
      // Searches the list anew on each call, since the record is checked once while connected and
      // once after the disconnect.
      const pantry = () => registry.getDiscoveredList().find((r) => r.name === 'Pantry');
      const record = pantry();
      expect(record).toMatchObject({
        type: 'add',
        name: 'Pantry',
        ipAddress: second.host,
        port: second.port,
        stats: connection?.stats,
        version: `${connection?.version}.${connection?.minorVersion}`,
      });
      // Guards the comparison above: without a current connection the expected version would be
      // the text "undefined.undefined", while this pattern demands digits, as in "0.23".
      expect(record?.version).toMatch(/^\d+\.\d+$/);
      registry.disconnect();
      // Nothing is awaited after disconnect(), so the statistics have to be gone from the record
      // by the time that call returns.
      expect(pantry()).not.toHaveProperty('stats');
    });
  });
});
