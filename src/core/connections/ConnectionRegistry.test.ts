import { describe, expect, it } from 'vitest';
import { EventEmitter } from '../shared/EventEmitter';
import type { ConnectionEvents } from '../mpd/ConnectionEvents';
import { ConfigStorage } from '../settings/ConfigStorage';
import { MemoryCredentialStore } from '../../platform/memory/MemoryCredentialStore';
import { MemoryKeyValueStore } from '../../platform/memory/MemoryKeyValueStore';
import type { BonjourEvents, BonjourListener } from '../../platform/services/BonjourListener';
import type { NowPlayingControl } from '../../platform/services/NowPlayingControl';
import { ConnectionRegistry, type RegistryConnection } from './ConnectionRegistry';

/**
 * A connection whose outcome the test decides: the registry's own rules (one outcome per
 * connect, stale news ignored, clean-up) do not depend on what the server says. The order of
 * events with a real server is covered in test/e2e/connectionRegistry.test.ts.
 */
class ScriptedConnection implements RegistryConnection {
  readonly queue: unknown[] = [];
  isConnected = false;
  stats?: object;
  version?: number;
  minorVersion?: number;
  callback?: (error?: string) => void;
  readonly calls: string[] = [];
  constructor(
    readonly name: string,
    readonly host: string,
    readonly port: number,
  ) {}
  connect(password: string | undefined, callback?: (error?: string) => void): void {
    this.calls.push(`connect ${password ?? '-'}`);
    // Only kept, not called: the connect stays open until the test reports an outcome, and the
    // test may report several, as a real connection can fail after it has succeeded.
    this.callback = callback;
  }
  disconnect(): void {
    this.calls.push('disconnect');
    this.isConnected = false;
  }
  dispose(): void {
    this.calls.push('dispose');
  }
}

/**
 * Being an emitter itself, it lets a test announce a server with emit, just as real discovery
 * would, while the log shows when listening starts and stops.
 */
class ScriptedBonjour extends EventEmitter<BonjourEvents> implements BonjourListener {
  readonly calls: string[] = [];
  listen(type: string, domain: string): void {
    this.calls.push(`listen ${type} ${domain}`);
  }
  stopListening(): void {
    this.calls.push('stop');
  }
}

function setup(config: Record<string, unknown> = {}) {
  const store = new MemoryKeyValueStore();
  store.items.set('@MPD:config', JSON.stringify(config));
  const credentials = new MemoryCredentialStore();
  const log = { log: () => undefined };
  const events = new EventEmitter<ConnectionEvents>();
  const seen: string[] = [];
  // OnConnect is listened to as well, so the expected lists also show that a successful callback
  // makes the registry emit nothing: after a success only "OnConnecting h:1" is there.
  for (const name of ['OnConnecting', 'OnConnect', 'OnDisconnect'] as const) {
    events.addListener(name, (e) => seen.push(`${name} ${e.host}:${e.port}`));
  }
  const nowPlayingCalls: string[] = [];
  const nowPlaying = {
    start: () => nowPlayingCalls.push('start'),
    stop: () => nowPlayingCalls.push('stop'),
  } as unknown as NowPlayingControl;
  const bonjour = new ScriptedBonjour();
  const made: ScriptedConnection[] = [];
  const registry = new ConnectionRegistry({
    events,
    store,
    credentials,
    bonjour,
    nowPlaying,
    log,
    config: new ConfigStorage({ store, credentials, log }),
    // Keeps the connections in the order they are made: made[0] belongs to the first accepted
    // connect, and the length of the list shows whether a refused one got as far as making a
    // connection.
    createConnection: (name, host, port) => {
      const connection = new ScriptedConnection(name, host, port);
      made.push(connection);
      return connection;
    },
  });
  return { registry, seen, made, bonjour, nowPlayingCalls, store };
}

/** What a connect came to, as text to compare. */
const outcome = async (promise: Promise<void>) =>
  promise.then(
    () => 'ok',
    (error: Error) => `failed: ${error.message}`,
  );

describe('ConnectionRegistry', () => {
  // Each row lists the outcomes reported in turn (undefined is a success), what the promise comes
  // to, and the events after OnConnecting. The first outcome decides the promise. With [undefined,
  // error] it is "ok" and the later error still emits OnDisconnect; with [password error,
  // undefined] it stays failed and the late success changes nothing.
  it.each<[string, (string | undefined)[], string, string[]]>([
    ['a success', [undefined], 'ok', []],
    ['a failure', ['timeout'], 'failed: timeout', ['OnDisconnect h:1']],
    [
      'a failure after a success',
      [undefined, 'Error: connect ECONNREFUSED'],
      'ok',
      ['OnDisconnect h:1'],
    ],
    [
      'a refused password, then the stats',
      ['ACK [3@0] {password} incorrect password', undefined],
      'failed: ACK [3@0] {password} incorrect password',
      ['OnDisconnect h:1'],
    ],
    ['two failures', ['a', 'b'], 'failed: a', ['OnDisconnect h:1', 'OnDisconnect h:1']],
  ])(
    'settles once on %s; every failure emits OnDisconnect',
    async (_case, outcomes, result, after) => {
      const { registry, seen, made } = setup();
      const connecting = registry.connect('n', 'h', 1, 'pw');
      // The connection is made and its callback stored before connect returns, so the outcomes can
      // be reported at once. A rejected promise gets its handler on the next line, in the same
      // turn, so it does not count as unhandled. The loop variable hides the outcome helper only
      // inside the loop.
      for (const outcome of outcomes) made[0]?.callback?.(outcome);
      expect(await outcome(connecting)).toBe(result);
      expect(seen).toEqual(['OnConnecting h:1', ...after]);
      // A failure by itself neither disconnects nor disposes of the connection, which also stays
      // the current one; clean-up comes with a replacement, a disconnect or the registry's own
      // dispose.
      expect(made[0]?.calls).toEqual(['connect pw']);
      expect(registry.current()).toBe(made[0]);
    },
  );

  it('replaces the current connection, and the old one has no more news', async () => {
    const { registry, seen, made } = setup();
    void registry.connect('a', 'h', 1);
    const second = registry.connect('b', 'h', 2);
    // This failure arrives after the replacement, so it must not emit OnDisconnect: listeners
    // would take it for news of the server now in use.
    made[0]?.callback?.('late failure of the old server');
    made[1]?.callback?.();
    expect(await outcome(second)).toBe('ok');
    expect(made[0]?.calls).toEqual(['connect -', 'disconnect', 'dispose']);
    expect(seen).toEqual(['OnConnecting h:1', 'OnConnecting h:2']);
    expect(registry.current()).toBe(made[1]);
  });

  it('disconnect leaves no current connection', () => {
    const { registry, made } = setup();
    void registry.connect('a', 'h', 1);
    registry.disconnect();
    // The second call finds no current connection and does nothing, which is why the log below
    // holds a single disconnect and a single dispose.
    registry.disconnect();
    expect(registry.current()).toBeUndefined();
    expect(registry.isConnected()).toBe(false);
    expect(registry.isIdle()).toBe(false);
    expect(made[0]?.calls).toEqual(['connect -', 'disconnect', 'dispose']);
  });

  it('is idle only with a current connection whose queue is empty', () => {
    const { registry, made } = setup();
    expect(registry.isIdle()).toBe(false);
    void registry.connect('a', 'h', 1);
    // The scripted connection still has isConnected false here, so being idle depends on the queue
    // alone once there is a current connection, not on whether the connect has succeeded.
    expect(registry.isIdle()).toBe(true);
    made[0]?.queue.push({});
    expect(registry.isIdle()).toBe(false);
  });

  it.each<[string, string, unknown]>([
    ['no address', '', 6600],
    ['port 0', 'h', 0],
    ['a port beyond 65535', 'h', 70000],
    ['a fractional port', 'h', 66.5],
  ])('refuses %s and keeps the current connection', async (_case, host, port) => {
    const { registry, made } = setup();
    void registry.connect('a', 'h', 1);
    // Only the prefix is compared, so the wording of the refusal can change. What matters is that
    // the check comes before a connection is made and before the current one is touched.
    expect(await outcome(registry.connect('b', host, port as number))).toMatch(/^failed: /);
    expect(made).toHaveLength(1);
    expect(registry.current()).toBe(made[0]);
  });

  // Each row gives the stored settings, the expected media control calls and the settings after
  // the start. With {} the controls stay off and the default false is written back to the store.
  it.each([
    ['on', { useNowPlayingControl: true }, ['start'], { useNowPlayingControl: true }],
    ['missing', {}, [], { useNowPlayingControl: false }],
  ])(
    'starts the media controls when the setting is %s, then discovery',
    async (_case, config, calls, stored) => {
      const { registry, bonjour, nowPlayingCalls, store } = setup(config);
      await registry.start();
      expect(nowPlayingCalls).toEqual(calls);
      expect(bonjour.calls).toEqual(['listen _mpd._tcp. local.']);
      expect(JSON.parse(store.items.get('@MPD:config') ?? '')).toEqual(stored);
    },
  );

  it('rescan restarts discovery and keeps what was found', async () => {
    const { registry, bonjour } = setup();
    await registry.start();
    bonjour.emit('OnDiscover', { type: 'add', name: 'Den', ipAddress: '10.0.0.5', port: 6600 });
    // Listening stops before it starts again, and the server found earlier stays in the list
    // instead of vanishing until it is announced anew.
    registry.rescan();
    expect(bonjour.calls).toEqual(['listen _mpd._tcp. local.', 'stop', 'listen _mpd._tcp. local.']);
    expect(registry.getDiscoveredList().map((r) => r.name)).toEqual(['Den']);
  });

  it('dispose ends the connection, discovery and the media controls', async () => {
    const { registry, made, bonjour, nowPlayingCalls } = setup({ useNowPlayingControl: true });
    await registry.start();
    void registry.connect('a', 'h', 1);
    registry.dispose();
    expect(made[0]?.calls).toEqual(['connect -', 'disconnect', 'dispose']);
    expect(bonjour.calls.at(-1)).toBe('stop');
    expect(nowPlayingCalls).toEqual(['start', 'stop']);
    // The address is valid, so this refusal comes from the disposed state alone: a registry that
    // has been disposed of cannot be used again.
    expect(await outcome(registry.connect('b', 'h', 2))).toBe('failed: The app is closing');
  });
});
